import { graphemes, limitGraphemes } from "@/shared";

export const MAX_IMAGES = 9;
export const MB = 1_048_576;
/** Load-bearing: the upload limits, checked on a file's size before a byte of it is read. */
export const IMAGE_LIMIT_MB = 10;
export const VIDEO_LIMIT_MB = 30;
export const PUBLISH_UNCONFIRMED = "发布结果未确认，正在刷新笔记…";

export type Media = {
  readonly images: readonly string[];
  readonly video: string;
  readonly cover: string;
};

/** The note's pictures as sent: the cover alone for a video note, else the images. */
export function mediaList(media: Media): readonly string[] {
  if (media.video === "") return media.images;
  return media.cover === "" ? [] : [media.cover];
}

/**
 * The field's text after an edit, at most `max` characters; a text already longer (the limit
 * shrank when a video came in) is not cut, it only cannot grow.
 */
export function limitedEdit(previous: string, next: string, max: number): string {
  const length = graphemes(next).length;
  const before = graphemes(previous).length;
  if (length <= max || length <= before) return next;
  return limitGraphemes(next, Math.max(max, before));
}

/** The first failed check of a note about to be published, or null. */
export function releaseCheck(categoryId: number, title: string, media: readonly string[]) {
  if (categoryId === 0) return "请选择内容分类";
  if (title === "") return "请输入标题";
  if (media.length === 0) return "请添加封面图片";
  return null;
}
