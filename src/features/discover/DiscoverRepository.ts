import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectMap, textValue } from "@/core/readers";
import { discoverMediaUrl, discoverRows, type DiscoverRow } from "./discoverReaders";
import { DiscoverFeed, type DiscoverFeedKey } from "./discoverFeeds";

/** One page of a community list. */
type DiscoverFeedResult = {
  readonly hasMore: boolean;
  readonly rows: DiscoverRow[];
};

/** What a note is published with. */
export type DiscoverPublication = {
  readonly allowReply: boolean;
  readonly categoryId: number;
  readonly content: string;
  /** Never empty: a video note holds its cover alone. */
  readonly images: readonly string[];
  readonly productIds: readonly number[];
  readonly title: string;
  readonly topicIds: readonly number[];
  /** The video's address, "" for a picture note. */
  readonly video: string;
};

/** A picked file as the upload sends it: its bytes under its file name, no content type. */
export type DiscoverUploadFile = {
  readonly name: string;
  readonly bytes: Uint8Array;
};

type FeedRequest = {
  readonly path: string;
  readonly limit: number;
  readonly extras: Record<string, unknown>;
};

const DiscoverMessages = {
  uploadFailed: "上传结果异常，请重试",
} as const;

// Ids enter paths only as integers written in decimal.
const segment = (id: number) => String(Math.trunc(id));

const categoryOf = (key: DiscoverFeedKey) => (key.id >= 1 ? key.id : "");

function feedRequest(key: DiscoverFeedKey): FeedRequest {
  const plain = (path: string): FeedRequest => ({ path, limit: 10, extras: {} });
  switch (key.feed) {
    case DiscoverFeed.discovery:
      return {
        path: "community/note/discover/list",
        limit: 10,
        extras: { categoryId: categoryOf(key) },
      };
    case DiscoverFeed.search:
      return {
        path: "community/note/discover/list",
        limit: 30,
        extras: { categoryId: categoryOf(key), title: key.title },
      };
    case DiscoverFeed.following:
      return plain("community/note/follow/list");
    case DiscoverFeed.authors:
      return plain("community/recommend/author/list");
    case DiscoverFeed.author:
      return plain(`community/note/author/list/${segment(key.id)}`);
    case DiscoverFeed.mine:
      return plain("community/note/my/list");
    case DiscoverFeed.liked:
      return plain("community/note/my/like/list");
    case DiscoverFeed.topic:
      return {
        path: "community/note/topic/list",
        limit: 10,
        extras: { topicId: key.id, type: key.title === "" ? "hot" : key.title },
      };
    case DiscoverFeed.replies:
      return plain(`community/note/reply/list/${segment(key.id)}`);
    case DiscoverFeed.purchased:
      return plain("product/purchased/list");
    case DiscoverFeed.collected:
      return plain("collect/product/list");
    case DiscoverFeed.browsed:
      return plain("product/browse/list");
    case DiscoverFeed.topicOptions:
      return { path: "community/topic/list", limit: 30, extras: { keywords: key.title } };
  }
}

/** The first occurrence of each id, in order. */
function distinct(ids: readonly number[]): number[] {
  return [...new Set(ids)];
}

/** The community's calls on the mall API; no cache, no state. */
export class DiscoverRepository {
  readonly #client: Pick<ApiClient, "get" | "post">;

  constructor(client: Pick<ApiClient, "get" | "post">) {
    this.#client = client;
  }

  /** One page (from 1) of a community list. */
  async page(key: DiscoverFeedKey, page: number): Promise<DiscoverFeedResult> {
    const { path, limit, extras } = feedRequest(key);
    const data = objectMap(await this.#client.get(path, { page, limit, ...extras }));
    const rows = discoverRows(data.list);
    const totalPage = intValue(data.totalPage, -1);
    let hasMore: boolean;
    if (rows.length === 0) hasMore = false;
    else if (totalPage < 0) hasMore = rows.length >= limit;
    else hasMore = page < totalPage;
    return { hasMore, rows };
  }

  /** The content categories: a positive id and a non-blank name, the first row of each id. */
  async categories(): Promise<DiscoverRow[]> {
    const kept = new Map<number, DiscoverRow>();
    for (const row of discoverRows(await this.#client.get("community/category/list"))) {
      const id = intValue(row.id);
      if (id <= 0 || textValue(row.name).trim() === "" || kept.has(id)) continue;
      kept.set(id, row);
    }
    return [...kept.values()];
  }

  async note(id: number): Promise<DiscoverRow> {
    return objectMap(await this.#client.get(`community/note/user/detail/${segment(id)}`));
  }

  /** An author's page; an id below 1 is the signed-in user's own. */
  async author(id: number): Promise<DiscoverRow> {
    const path = id < 1 ? "community/user/my/home/page" : `community/user/home/page/${segment(id)}`;
    return objectMap(await this.#client.get(path));
  }

  async topic(id: number): Promise<DiscoverRow> {
    return objectMap(await this.#client.get(`community/topic/count/${segment(id)}`));
  }

  /** The server flips the user's like of the note. */
  async toggleLike(noteId: number): Promise<void> {
    await this.#client.post(`community/note/like/${segment(noteId)}`);
  }

  async toggleReplyLike(replyId: number): Promise<void> {
    await this.#client.post(`community/note/reply/like/${segment(replyId)}`);
  }

  async toggleFollow(authorId: number): Promise<void> {
    await this.#client.post(`community/concerned/author/${segment(authorId)}`);
  }

  /** A comment on the note (`replyId` 0) or an answer to the reply `replyId`. */
  async reply(noteId: number, content: string, replyId: number): Promise<void> {
    await this.#client.post("community/note/reply/add", { noteId, content, replyId });
  }

  async saveSignature(signature: string): Promise<void> {
    await this.#client.post("community/user/edit/signature", { signature });
  }

  async publish(note: DiscoverPublication): Promise<void> {
    const isVideo = note.video !== "";
    await this.#client.post("community/note/add", {
      categoryId: note.categoryId,
      title: note.title,
      content: note.content,
      image: isVideo ? "" : note.images.join(","),
      cover: note.images[0] ?? "",
      video: note.video,
      type: isVideo ? 2 : 1,
      replyStatus: note.allowReply ? 1 : 2,
      id: 0,
      topicIds: distinct(note.topicIds).join(","),
      proIds: note.productIds.join(","),
    });
  }

  /** Uploads one file as the form's only part, "multipart"; answers the stored file's address. */
  async upload(file: DiscoverUploadFile, video: boolean): Promise<string> {
    const form = new FormData();
    // No content type of our own: the server goes by the file name.
    const part = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name);
    form.append("multipart", part, part.name);
    const data = objectMap(await this.#client.post(video ? "upload/file" : "upload/image", form));
    const url = discoverMediaUrl(data.url);
    if (url === "") throw new ApiException(DiscoverMessages.uploadFailed);
    return url;
  }
}
