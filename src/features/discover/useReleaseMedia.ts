/*
 * Keeps the media and the busy flags of a note being composed, and runs one pick-and-upload batch
 * at a time. The data is held twice: in React state for drawing, and in the `live` ref for code
 * that resumes after an await, when the values of its render may be stale. A batch goes from the
 * busy check through the picker, then per file through the size check, the read and the upload,
 * into the media. After each of those awaits it goes on only while the screen is shown and the
 * session token is the one it started with.
 */
import { useEffect, useRef, useState } from "react";
import type { PickedImage } from "@/platform/imagePicker";
import { useRead } from "@/platform/providers";
import { useAppToast } from "@/shared/toast";
import {
  discoverActionsProvider,
  discoverImagePickerProvider,
  discoverTokenProvider,
} from "./discoverProviders";
import { IMAGE_LIMIT_MB, MAX_IMAGES, MB, VIDEO_LIMIT_MB, type Media } from "./releaseRules";
import { useIsShown } from "./views/useIsShown";

type Flags = {
  readonly picking: boolean;
  readonly submitting: boolean;
  /** Present while a batch of files uploads. */
  readonly uploadMessage: string | null;
};

/**
 * The message counts on its own, because `picking` is already false again while the files upload.
 */
export const isBusyWith = (f: Flags) => f.picking || f.submitting || f.uploadMessage !== null;

/**
 * The pictures and the video of a note being written: picking, the size checks, the uploads one
 * by one with their notice, and the busy flags the form reads.
 */
export function useReleaseMedia() {
  const toast = useAppToast();
  const read = useRead();
  const isShown = useIsShown();
  const [media, setMediaState] = useState<Media>({ images: [], video: "", cover: "" });
  const [flags, setFlagsState] = useState<Flags>({
    picking: false,
    submitting: false,
    uploadMessage: null,
  });
  // The latest values for the steps after an await, and the guards before a redraw: every
  // change goes through setFlags and setMedia, which keep them.
  const live = useRef({ media, flags });
  const closeUploadToast = useRef<(() => void) | null>(null);

  const setFlags = (next: Partial<Flags>) => {
    live.current = { ...live.current, flags: { ...live.current.flags, ...next } };
    setFlagsState(live.current.flags);
  };
  const setMedia = (update: (current: Media) => Media) => {
    // The updater gets the ref's media, not the rendered one, so two calls before a redraw build
    // on each other.
    live.current = { ...live.current, media: update(live.current.media) };
    setMediaState(live.current.media);
  };

  useEffect(
    () => () => {
      // Leaving during an upload takes its notice along.
      const close = closeUploadToast.current;
      // Emptied before the close is queued, so the same notice isn't closed a second time through
      // the ref.
      closeUploadToast.current = null;
      if (close) queueMicrotask(close);
    },
    [],
  );

  const isBusy = () => isBusyWith(live.current.flags);

  const showUploadToast = () => {
    const message = live.current.flags.uploadMessage;
    if (message === null) return;
    // The earlier notice goes first, so the ref holds the closer of the one notice on screen.
    closeUploadToast.current?.();
    closeUploadToast.current = toast.showLoading(message);
  };

  const upload = async (video: boolean) => {
    if (isBusy()) return;
    const current = live.current.media;
    // With a video present the one picture to pick is its cover, which replaces an earlier cover.
    // Otherwise it is the free slots: 3 pictures chosen leave MAX_IMAGES - 3.
    const remaining = current.video !== "" ? 1 : MAX_IMAGES - current.images.length;
    if (!video && remaining <= 0) return;
    const token = read(discoverTokenProvider);
    const active = () => isShown() && read(discoverTokenProvider) === token;
    const picker = read(discoverImagePickerProvider);
    setFlags({ picking: true });
    let message: string | null = null;
    try {
      let picked: PickedImage[];
      if (video) {
        const file = await picker.pickVideo();
        picked = file === null ? [] : [file];
      } else if (remaining === 1) {
        const file = await picker.pickOne();
        picked = file === null ? [] : [file];
      } else {
        picked = await picker.pickMany(remaining);
      }
      if (!active()) return;
      if (picked.length > 0) {
        setFlags({ picking: false, uploadMessage: video ? "正在上传视频…" : "正在上传图片…" });
        showUploadToast();
        const limitMb = video ? VIDEO_LIMIT_MB : IMAGE_LIMIT_MB;
        // Cuts the batch to the free slots even if the picker hands back more than was asked for.
        for (const file of picked.slice(0, video ? 1 : remaining)) {
          if (!active()) break;
          if (file.size > limitMb * MB) {
            // An oversized file is skipped and the others still upload; the text waits until the
            // loading notice is closed.
            message = `文件不能超过 ${String(limitMb)}MB`;
            continue;
          }
          const bytes = await file.read();
          if (!active()) break;
          const url = await read(discoverActionsProvider).upload({ name: file.name, bytes }, video);
          if (!active()) break;
          setMedia((m) => {
            if (video) return { ...m, video: url };
            if (m.video !== "") return { ...m, cover: url };
            return { ...m, images: [...m.images, url] };
          });
        }
      }
    } catch (error) {
      // Files uploaded before the failure stay in the media; the rest of the batch is dropped.
      message = String(error);
    }
    if (!active()) return;
    closeUploadToast.current?.();
    closeUploadToast.current = null;
    setFlags({ picking: false, uploadMessage: null });
    if (message !== null) toast.show(message);
  };

  return { media, flags, live, setFlags, setMedia, showUploadToast, upload };
}
