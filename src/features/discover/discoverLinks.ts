import { intValue } from "@/core/readers";
import type { Navigator } from "@/platform/navigation";
import type { DiscoverRow } from "./discoverReaders";

/** Load-bearing: the community's routes. */
export const DiscoverPaths = {
  home: "/pages/discover_index/index",
  user: "/pages/discover/discover_user/index",
  note: "/pages/discover/discover_details/index",
  video: "/pages/discover/discover_video/appVideo/index",
  topic: "/pages/discover/discover_note_topic/index",
  search: "/pages/discover/discover_search_list/index",
  release: "/pages/discover/discover_release/index",
} as const;

/** The location of `path` with one query value, the decimal text of `value`. */
export function discoverLocation(path: string, key: string, value: number): string {
  return `${path}?${encodeURIComponent(key)}=${String(Math.trunc(value))}`;
}

/** Opens a note row's page (the video page for a video note); nothing for an id below 1. */
export function openDiscoverNote(navigator: Pick<Navigator, "push">, row: DiscoverRow): void {
  const id = intValue(row.id);
  if (id < 1) return;
  const path = intValue(row.type) === 2 ? DiscoverPaths.video : DiscoverPaths.note;
  void navigator.push(discoverLocation(path, "noteId", id));
}
