import { intValue, objectMap, textValue } from "@/core/readers";
import { platformAdHttpUri } from "@/features/ads";

const DEFAULT_ASPECT = 0.75;
const MIN_ASPECT = 0.55;
const MAX_ASPECT = 1.2;
const MAX_TAGS = 2;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The user's two native lists; the member's name is what travels on the channel. */
export const ShortDramaLibrary = { favorites: "favorites", history: "history" } as const;
export type ShortDramaLibrary = (typeof ShortDramaLibrary)[keyof typeof ShortDramaLibrary];

export const SHORT_DRAMA_LIBRARIES: Readonly<
  Record<ShortDramaLibrary, { title: string; emptyText: string; location: string }>
> = {
  favorites: { title: "短剧收藏", emptyText: "暂无收藏的短剧", location: "/short-drama/favorites" },
  history: { title: "观看记录", emptyText: "暂无短剧观看记录", location: "/short-drama/history" },
};

/** A failure of the native catalogue's answer shape. */
class ShortDramaFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ShortDramaFormatError";
  }
}

function coverAddress(value: unknown): string {
  const url = platformAdHttpUri(textValue(value).trim());
  return url !== null && url.protocol === "https:" ? url.href : "";
}

function aspectRatio(value: unknown): number {
  const text = textValue(value).trim();
  if (!DECIMAL.test(text)) return DEFAULT_ASPECT;
  const ratio = Number(text);
  return ratio >= MIN_ASPECT && ratio <= MAX_ASPECT ? ratio : DEFAULT_ASPECT;
}

/** Whether `episode` is a real episode of a drama with `episodes` (below 1: count unknown). */
const isEpisodeOf = (episode: number, episodes: number) =>
  episode >= 1 && (episodes < 1 || episode <= episodes);

/** One drama of the native catalogue. */
export class ShortDrama {
  readonly id: string;
  readonly title: string;
  /** An https address with a host, or "". */
  readonly coverUrl: string;
  /** Below 1 when the count is missing. */
  readonly episodes: number;
  /** The episode last watched, or null. */
  readonly episode: number | null;
  readonly tags: readonly string[];
  readonly aspectRatio: number;

  private constructor(fields: Omit<ShortDrama, never>) {
    this.id = fields.id;
    this.title = fields.title;
    this.coverUrl = fields.coverUrl;
    this.episodes = fields.episodes;
    this.episode = fields.episode;
    this.tags = fields.tags;
    this.aspectRatio = fields.aspectRatio;
  }

  /** A drama map read leniently; null when it has no id or title. */
  static parse(value: unknown): ShortDrama | null {
    const map = objectMap(value);
    const id = textValue(map.id).trim();
    const title = textValue(map.title).trim();
    if (id === "" || title === "") return null;
    const episodes = intValue(map.episodes);
    const episode = intValue(map.episode);
    const tags: string[] = [];
    for (const tag of Array.isArray(map.tags) ? (map.tags as unknown[]) : []) {
      const text = textValue(tag).trim();
      if (text !== "" && !tags.includes(text)) tags.push(text);
    }
    return new ShortDrama({
      id,
      title,
      coverUrl: coverAddress(map.coverUrl),
      episodes,
      episode: isEpisodeOf(episode, episodes) ? episode : null,
      tags: tags.slice(0, MAX_TAGS),
      aspectRatio: aspectRatio(map.aspectRatio),
    });
  }
}

/** The drama to continue and the episode to continue at. */
export type ShortDramaResume = { readonly drama: ShortDrama; readonly episode: number };

/** One page of the catalogue or of a library; ids unique. */
export type ShortDramaBatch = { readonly items: readonly ShortDrama[]; readonly hasMore: boolean };

export function readShortDramaBatch(answer: unknown): ShortDramaBatch {
  const map = objectMap(answer);
  if (!Array.isArray(map.items)) throw new ShortDramaFormatError("剧目列表返回无效");
  const items: ShortDrama[] = [];
  const seen = new Set<string>();
  for (const entry of map.items as unknown[]) {
    const drama = ShortDrama.parse(entry);
    if (drama === null || seen.has(drama.id)) continue;
    seen.add(drama.id);
    items.push(drama);
  }
  return { items, hasMore: map.hasMore === true };
}

export function readShortDramaResume(answer: unknown): ShortDramaResume | null {
  const map = objectMap(answer);
  const drama = ShortDrama.parse(map.drama);
  const episode = intValue(map.episode);
  if (drama === null || !isEpisodeOf(episode, drama.episodes)) return null;
  return { drama, episode };
}

export function readShortDramaCategories(answer: unknown): string[] {
  if (answer === null || answer === undefined) throw new ShortDramaFormatError("短剧分类返回无效");
  if (!Array.isArray(answer)) throw new TypeError("categories answered no list");
  const names: string[] = [];
  for (const entry of answer as unknown[]) {
    if (typeof entry !== "string") continue;
    const name = entry.trim();
    if (name !== "" && name !== "全部" && !names.includes(name)) names.push(name);
  }
  return names;
}
