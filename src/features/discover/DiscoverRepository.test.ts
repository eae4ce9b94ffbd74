/*
 * Checks the repository's requests and answers, and the readers it relies on, without a network.
 * The request tests build a repository over a recording client, make a call, then compare the
 * recorded path and body or the returned value. Canned answers stand for the server, including
 * malformed ones, because the repository must turn those into empty results or, for uploads, an
 * exception. The reader tests call the functions directly; one of them swaps the global app
 * configuration and has to put it back.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "@/core/AppConfig";
import { ApiException } from "@/core/ApiException";
import { recordingApiClient, type RecordedCall } from "@/core/testing/fakeApiClient";
import { DiscoverFeed, feedKey } from "./discoverFeeds";
import { discoverImages, discoverMediaUrl, discoverRows } from "./discoverReaders";
import { DiscoverRepository, type DiscoverPublication } from "./DiscoverRepository";

/**
 * Returns the client along with the repository so that a test can inspect what was sent. The
 * default answer is null, which suits tests that look only at the request and also shows that a
 * null answer doesn't throw.
 */
function repositoryAnswering(answer: (call: RecordedCall) => unknown = () => null) {
  const client = recordingApiClient(answer);
  return { client, repository: new DiscoverRepository(client) };
}

/**
 * Builds n rows with ids from 1, so rows(3) has ids 1, 2 and 3. Only the count matters to the
 * paging tests.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe("the community requests", () => {
  // Cases without a query expect just page 1 and limit 10. The others show the exceptions: search
  // and topic options ask for 30 rows, category 0 is sent as an empty string, and a topic without
  // a sort word falls back to "hot".
  it.each([
    {
      key: feedKey(DiscoverFeed.discovery, 0),
      path: "community/note/discover/list",
      query: { page: 1, limit: 10, categoryId: "" },
    },
    {
      key: feedKey(DiscoverFeed.discovery, 7),
      path: "community/note/discover/list",
      query: { page: 1, limit: 10, categoryId: 7 },
    },
    {
      key: feedKey(DiscoverFeed.search, 0, "春装"),
      path: "community/note/discover/list",
      query: { page: 1, limit: 30, categoryId: "", title: "春装" },
    },
    {
      key: feedKey(DiscoverFeed.topic, 5),
      path: "community/note/topic/list",
      query: { page: 1, limit: 10, topicId: 5, type: "hot" },
    },
    {
      key: feedKey(DiscoverFeed.topic, 5, "new"),
      path: "community/note/topic/list",
      query: { page: 1, limit: 10, topicId: 5, type: "new" },
    },
    {
      key: feedKey(DiscoverFeed.topicOptions, 0, "穿搭"),
      path: "community/topic/list",
      query: { page: 1, limit: 30, keywords: "穿搭" },
    },
    {
      key: feedKey(DiscoverFeed.author, 12),
      path: "community/note/author/list/12",
      query: { page: 1, limit: 10 },
    },
    {
      key: feedKey(DiscoverFeed.replies, 3),
      path: "community/note/reply/list/3",
      query: { page: 1, limit: 10 },
    },
    { key: feedKey(DiscoverFeed.following), path: "community/note/follow/list" },
    { key: feedKey(DiscoverFeed.authors), path: "community/recommend/author/list" },
    { key: feedKey(DiscoverFeed.mine), path: "community/note/my/list" },
    { key: feedKey(DiscoverFeed.liked), path: "community/note/my/like/list" },
    { key: feedKey(DiscoverFeed.purchased), path: "product/purchased/list" },
    { key: feedKey(DiscoverFeed.collected), path: "collect/product/list" },
    { key: feedKey(DiscoverFeed.browsed), path: "product/browse/list" },
  ])("asks $key.feed $key.id '$key.title' at $path", async ({ key, path, query }) => {
    const { client, repository } = repositoryAnswering();
    await repository.page(key, 1);
    expect(client.calls).toHaveLength(1);
    expect(client.calls[0]?.path).toBe(path);
    // Comparing entry arrays makes key order count; toEqual on the two objects themselves would
    // accept any order.
    const sent = client.calls[0]?.data as Record<string, unknown>;
    // The query's order is the order of its keys.
    expect(Object.entries(sent)).toEqual(Object.entries(query ?? { page: 1, limit: 10 }));
  });

  // The page count decides when it is present, even as text: page 1 of "2" has more, page 2 of 2
  // has not. When it is absent, a full page of 10 rows suggests another and 9 rows do not. An
  // empty page ends the list whatever the count says, which stops a caller from loading forever.
  it.each([
    { row: "a full page without totalPage", page: 1, data: { list: rows(10) }, hasMore: true },
    { row: "9 rows without totalPage", page: 1, data: { list: rows(9) }, hasMore: false },
    { row: "page 2 of 2", page: 2, data: { list: rows(3), totalPage: 2 }, hasMore: false },
    { row: "page 1 of 2", page: 1, data: { list: rows(3), totalPage: "2" }, hasMore: true },
    {
      row: "totalPage 0 with rows",
      page: 1,
      data: { list: rows(10), totalPage: 0 },
      hasMore: false,
    },
    { row: "an empty page of 5", page: 1, data: { list: [], totalPage: 5 }, hasMore: false },
    { row: "no list", page: 1, data: { totalPage: 5 }, hasMore: false },
    { row: "no map", page: 1, data: "oops", hasMore: false },
  ])("reads $row", async ({ page, data, hasMore }) => {
    const { repository } = repositoryAnswering(() => data);
    const result = await repository.page(feedKey(DiscoverFeed.mine), page);
    expect(result.hasMore).toBe(hasMore);
  });

  it("keeps the rows of a page as sent, repeats included", async () => {
    // The bare 7 is dropped because it is not a map. Both rows with id 2 stay, since a feed page
    // is not deduplicated the way categories are.
    const list = [{ id: 2, title: "a" }, 7, { id: 2, title: "b" }];
    const { repository } = repositoryAnswering(() => ({ list }));
    const result = await repository.page(feedKey(DiscoverFeed.discovery), 1);
    expect(result.rows).toEqual([
      { id: 2, title: "a" },
      { id: 2, title: "b" },
    ]);
  });

  // Ids are compared as numbers, so "3" and 3 are the same category and the first one wins. Zero,
  // negative and unreadable ids are dropped, as is a name of spaces only.
  it("keeps the first category of each id, with a positive id and a name", async () => {
    const { repository } = repositoryAnswering(() => [
      { id: "3", name: " 穿搭 " },
      { id: 3, name: "重复" },
      { id: 0, name: "零" },
      { id: -2, name: "负" },
      { id: "x", name: "字" },
      { id: 4, name: "  " },
      { id: 5, name: "美食" },
    ]);
    // Filtering doesn't rewrite the rows: the id is still the text "3" and the name keeps its
    // surrounding spaces.
    expect(await repository.categories()).toEqual([
      { id: "3", name: " 穿搭 " },
      { id: 5, name: "美食" },
    ]);
  });

  it("reads no categories from an answer that is no list", async () => {
    // Categories arrive as a bare list, unlike feed pages, so rows wrapped under a list key are
    // not picked up.
    const { repository } = repositoryAnswering(() => ({ list: [{ id: 1, name: "a" }] }));
    expect(await repository.categories()).toEqual([]);
  });

  // An id below 1 asks for the signed-in user's own page and never enters the path; 12 does.
  it.each([
    { id: 0, path: "community/user/my/home/page" },
    { id: -3, path: "community/user/my/home/page" },
    { id: 12, path: "community/user/home/page/12" },
  ])("asks the author page of $id at $path", async ({ id, path }) => {
    // A list is not a record, so the answer reads as an empty one instead of failing.
    const { client, repository } = repositoryAnswering(() => [1, 2]);
    expect(await repository.author(id)).toEqual({});
    expect(client.calls.map((c) => c.path)).toEqual([path]);
  });

  // Awaiting the calls one by one fixes their order in the record. The toggles carry no body
  // because the path names the target, a reply id of 0 addresses the note itself, and an empty
  // signature is still sent, which lets a user clear it.
  it("sends the toggles, the reply and the signature", async () => {
    const { client, repository } = repositoryAnswering();
    await repository.toggleLike(4);
    await repository.toggleReplyLike(5);
    await repository.toggleFollow(6);
    await repository.reply(4, "好看", 0);
    await repository.saveSignature("");
    expect(client.calls).toEqual([
      { method: "POST", path: "community/note/like/4", data: undefined },
      { method: "POST", path: "community/note/reply/like/5", data: undefined },
      { method: "POST", path: "community/concerned/author/6", data: undefined },
      {
        method: "POST",
        path: "community/note/reply/add",
        data: { noteId: 4, content: "好看", replyId: 0 },
      },
      { method: "POST", path: "community/user/edit/signature", data: { signature: "" } },
    ]);
  });
});

describe("publishing", () => {
  // A picture note, as its video is empty. Topic 5 appears twice on purpose, to show that repeats
  // are removed before sending.
  const note: DiscoverPublication = {
    allowReply: true,
    categoryId: 3,
    content: "正文",
    images: ["https://img.test/a.png", "https://img.test/b.png"],
    productIds: [11, 12],
    title: "标题",
    topicIds: [5, 5, 2],
    video: "",
  };

  // Publishes through a fresh repository, checks the path and returns the recorded body for the
  // caller to compare.
  async function bodyOf(publication: DiscoverPublication) {
    const { client, repository } = repositoryAnswering();
    await repository.publish(publication);
    expect(client.calls[0]?.path).toBe("community/note/add");
    return client.calls[0]?.data as Record<string, unknown>;
  }

  // Lists are sent as comma-joined text: topics 5, 5, 2 become "5,2" in first-seen order. The
  // cover is the first image, and type 1 with reply status 1 marks a picture note with comments
  // on.
  it("sends a picture note with its keys in order", async () => {
    const body = await bodyOf(note);
    expect(Object.entries(body)).toEqual([
      ["categoryId", 3],
      ["title", "标题"],
      ["content", "正文"],
      ["image", "https://img.test/a.png,https://img.test/b.png"],
      ["cover", "https://img.test/a.png"],
      ["video", ""],
      ["type", 1],
      ["replyStatus", 1],
      ["id", 0],
      ["topicIds", "5,2"],
      ["proIds", "11,12"],
    ]);
  });

  // The single image of a video note is its cover, so it goes out as cover while the image field
  // stays empty. Type and reply status both become 2, and empty id lists become empty text.
  it("sends a video note without images and with comments off", async () => {
    const body = await bodyOf({
      ...note,
      images: ["https://img.test/cover.png"],
      video: "https://img.test/v.mp4",
      allowReply: false,
      topicIds: [],
      productIds: [],
    });
    // toMatchObject checks just the keys named here; the rest are covered by the picture note
    // above.
    expect(body).toMatchObject({
      image: "",
      cover: "https://img.test/cover.png",
      video: "https://img.test/v.mp4",
      type: 2,
      replyStatus: 2,
      id: 0,
      topicIds: "",
      proIds: "",
    });
  });
});

describe("uploads", () => {
  const file = { name: "photo.jpg", bytes: new Uint8Array([1, 2, 3]) };

  // The flag picks the endpoint: false for images, true for files. The spaces around the answered
  // address are trimmed before it is returned.
  it("sends one part named multipart with the file's name and answers its address", async () => {
    const { client, repository } = repositoryAnswering(() => ({ url: " https://cdn.test/p.jpg " }));
    expect(await repository.upload(file, false)).toBe("https://cdn.test/p.jpg");
    await repository.upload(file, true);
    expect(client.calls.map((c) => c.path)).toEqual(["upload/image", "upload/file"]);
    const form = client.calls[0]?.data as FormData;
    expect([...form.keys()]).toEqual(["multipart"]);
    const part = form.get("multipart") as File;
    expect(part.name).toBe("photo.jpg");
    // Reading the part back proves that the bytes reach the form unchanged, not only the name.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  // An upload that succeeds without a usable address counts as failed: a missing or empty one, an
  // unsupported scheme, or one with credentials in it.
  it.each([
    {},
    { url: "" },
    { url: "ftp://cdn.test/p.jpg" },
    { url: "https://u:p@cdn.test/p" },
    null,
  ])("fails an answer %j without a usable address", async (data) => {
    const { repository } = repositoryAnswering(() => data);
    // The catch turns the rejection into a value to inspect. Had the upload succeeded, this would
    // be a string and the next check would fail.
    const failure = await repository.upload(file, false).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe("上传结果异常，请重试");
    expect((failure as ApiException).network).toBe(false);
    expect((failure as ApiException).timedOut).toBe(false);
  });
});

describe("the readers", () => {
  // Only surrounding white space is forgiven. The reader is stricter than the standard URL parser,
  // which would repair the triple slash and encode the space; here both give an empty string, as
  // do credentials, other schemes and values that are not text.
  it.each([
    { value: " https://a.test/x.png\n", url: "https://a.test/x.png" },
    { value: "HTTP://a.test/x", url: "" },
    { value: "http://a.test/x.png", url: "" },
    { value: "ftp://a.test/x", url: "" },
    { value: "a.test/x.png", url: "" },
    { value: "https://user@a.test/x", url: "" },
    { value: "https://:pw@a.test/x", url: "" },
    { value: "http:a.test", url: "" },
    { value: "https:///x", url: "" },
    { value: "https://a.test/x y", url: "" },
    { value: "", url: "" },
    { value: undefined, url: "" },
    { value: 12, url: "" },
  ])("reads the media address $value as '$url'", ({ value, url }) => {
    expect(discoverMediaUrl(value)).toBe(url);
  });

  // Clear text is accepted for the configured host and port together: port 4011 fails, and so does
  // localhost although it usually means the same machine. An upper-case scheme passes and is
  // returned as written. Addresses over https don't depend on this setting.
  it("takes clear-text media from the configured mall only, as the page's policy does", () => {
    AppConfig.setCurrentForTesting(
      AppConfig.fromValues({ environment: "dev", apiBaseUrl: "http://127.0.0.1:4010/shop" }),
    );
    try {
      expect(
        [
          "http://127.0.0.1:4010/images/a.webm",
          "HTTP://127.0.0.1:4010/x.png",
          "http://127.0.0.1:4011/x.png",
          "http://localhost:4010/x.png",
          "https://127.0.0.1:4010/x.png",
        ].map(discoverMediaUrl),
      ).toEqual([
        "http://127.0.0.1:4010/images/a.webm",
        "HTTP://127.0.0.1:4010/x.png",
        "",
        "",
        "https://127.0.0.1:4010/x.png",
      ]);
    } finally {
      // The configuration is shared, so it is reset in finally; otherwise a failed expectation
      // would leave this mall set for the tests that follow.
      AppConfig.setCurrentForTesting(null);
    }
  });

  // Text is split at commas, and both forms drop entries that are not valid addresses. Order and
  // repeats are kept, and null gives an empty list.
  it("reads picture lists from text and from lists", () => {
    expect(discoverImages("https://a.test/1.png,,nope,https://a.test/2.png")).toEqual([
      "https://a.test/1.png",
      "https://a.test/2.png",
    ]);
    expect(discoverImages([7, "https://a.test/1.png", "https://a.test/1.png"])).toEqual([
      "https://a.test/1.png",
      "https://a.test/1.png",
    ]);
    expect(discoverImages(null)).toEqual([]);
  });

  it("reads the maps of a list only", () => {
    const map = { id: 1 };
    // A Map counts as a map too, and its numeric key 2 becomes the text "2".
    const read = discoverRows([map, 3, "x", null, new Map([[2, "b"]])]);
    expect(read).toEqual([{ id: 1 }, { "2": "b" }]);
    // The row is a copy, so changing it leaves the answer it came from untouched.
    expect(read[0]).not.toBe(map);
    expect(discoverRows({ id: 1 })).toEqual([]);
    // Text that looks like a JSON list is not parsed.
    expect(discoverRows("[]")).toEqual([]);
  });
});
