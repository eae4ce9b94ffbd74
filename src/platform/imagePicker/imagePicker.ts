import type { ChooseFromGalleryOptions, MediaResult } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";

/** A picture (or video) the user chose: its name and size are known before its bytes are read. */
export type PickedImage = {
  /** The file's name, without any folder; "" when the gallery gives none. */
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
};

/** Files from the photo gallery; a closed picker gives null (or no files). */
export type ImagePickerPort = {
  pickOne(): Promise<PickedImage | null>;
  /** Several pictures; may give more than `limit`, the caller takes the first ones. */
  pickMany(limit: number): Promise<PickedImage[]>;
  /** One video. */
  pickVideo(): Promise<PickedImage | null>;
};

/** The picker itself failed; `code` says why ("access_denied", "restricted", …). */
export class ImagePickerError extends Error {
  readonly code: string;

  constructor(code: string, message = code) {
    super(message);
    this.name = "ImagePickerError";
    this.code = code;
  }
}

const baseName = (path: string) => path.slice(path.lastIndexOf("/") + 1);

const pickedFile = (file: Blob, name = ""): PickedImage => ({
  name: baseName(name),
  size: file.size,
  read: async () => new Uint8Array(await file.arrayBuffer()),
});

/**
 * The browser's file chooser. The input stands hidden in the page while it is open (so browser
 * tests can give it files) and leaves it once files or a cancel came back.
 */
function chooseFiles(accept: string, multiple: boolean): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    input.dataset.testid = "image-picker.input";
    const finish = (files: readonly File[]) => {
      input.remove();
      resolve(files.map((file) => pickedFile(file, file.name)));
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const browserImagePicker: ImagePickerPort = {
  async pickOne() {
    return (await chooseFiles("image/*", false))[0] ?? null;
  },
  pickMany: () => chooseFiles("image/*", true),
  async pickVideo() {
    return (await chooseFiles("video/*", false))[0] ?? null;
  },
};

// The camera plugin words a closed picker and a refused permission in its messages.
const CANCELLED = /cancel/i;
const DENIED = /denied|permission/i;
const RESTRICTED = /restricted|limited access/i;

/** The gallery's results, or null when the user closed it; refusals as `ImagePickerError`. */
async function chooseFromGallery(
  kind: "photo" | "video",
  options: Omit<ChooseFromGalleryOptions, "mediaType">,
): Promise<MediaResult[] | null> {
  // The plugin loads on the first pick: most sessions never open the gallery.
  const { Camera, MediaTypeSelection } = await import("@capacitor/camera").catch((error) => {
    throw new ImagePickerError("picker_failed", error instanceof Error ? error.message : "");
  });
  const mediaType = kind === "video" ? MediaTypeSelection.Video : MediaTypeSelection.Photo;
  try {
    return (await Camera.chooseFromGallery({ editable: "no", mediaType, ...options })).results;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (CANCELLED.test(message)) return null;
    if (RESTRICTED.test(message)) throw new ImagePickerError("restricted", message);
    if (DENIED.test(message)) throw new ImagePickerError("access_denied", message);
    throw new ImagePickerError("picker_failed", message);
  }
}

/**
 * A gallery file whose bytes are fetched only when read. Its size is the gallery's; without
 * one, the length the file's own answer gives before its body, and only when neither tells it
 * are the bytes read to count them.
 */
async function galleryFile(result: MediaResult): Promise<PickedImage | null> {
  const path = result.webPath;
  if (path === undefined) return null;
  const size = result.metadata?.size;
  if (size !== undefined) {
    return {
      name: baseName(path),
      size,
      read: async () => new Uint8Array(await (await fetch(path)).arrayBuffer()),
    };
  }
  const response = await fetch(path);
  const length = Number(response.headers.get("Content-Length") ?? Number.NaN);
  if (!Number.isSafeInteger(length) || length < 0) return pickedFile(await response.blob(), path);
  let body: Promise<Uint8Array> | undefined;
  return {
    name: baseName(path),
    size: length,
    read: () => (body ??= response.arrayBuffer().then((buffer) => new Uint8Array(buffer))),
  };
}

/** The phone's photo gallery through the camera plugin. */
export const nativeImagePicker: ImagePickerPort = {
  // The metadata carry the sizes, so that a file over a caller's limit is never read.
  async pickOne() {
    const results = await chooseFromGallery("photo", {
      allowMultipleSelection: false,
      includeMetadata: true,
    });
    const [first] = results ?? [];
    return first === undefined ? null : galleryFile(first);
  },
  async pickMany(limit) {
    const results = await chooseFromGallery("photo", {
      allowMultipleSelection: true,
      limit,
      includeMetadata: true,
    });
    const files = await Promise.all((results ?? []).map(galleryFile));
    return files.filter((file) => file !== null);
  },
  async pickVideo() {
    const results = await chooseFromGallery("video", {
      allowMultipleSelection: false,
      includeMetadata: true,
    });
    const [first] = results ?? [];
    return first === undefined ? null : galleryFile(first);
  },
};

let current: ImagePickerPort | undefined;

/** The picker of this platform: the camera plugin on phones, the file chooser in a browser. */
export function getImagePicker(): ImagePickerPort {
  current ??= Capacitor.isNativePlatform() ? nativeImagePicker : browserImagePicker;
  return current;
}

/** Replaces the picker (tests); `setImagePicker(undefined)` goes back to the platform's. */
export function setImagePicker(port: ImagePickerPort | undefined): void {
  current = port;
}

/** A file for tests of `size` bytes named `name`; counts its reads. */
export function fakePickedFile(name: string, size: number, bytes = new Uint8Array([1])) {
  const file = {
    name,
    size,
    reads: 0,
    async read() {
      file.reads += 1;
      return bytes;
    },
  };
  return file;
}

/** A picker for tests: each kind of pick answers what it is told; counts reads and logs picks. */
export class FakeImagePicker implements ImagePickerPort {
  next: PickedImage | null | Error = null;
  nextMany: PickedImage[] | Error = [];
  nextVideo: PickedImage | null | Error = null;
  reads = 0;
  /** The picks asked for: "one", "many:<limit>", "video". */
  readonly picks: string[] = [];

  /** The next pick gives these bytes, or a file of `size` bytes. */
  give(bytes: Uint8Array, size = bytes.length): void {
    this.next = {
      name: "image.png",
      size,
      read: async () => {
        this.reads += 1;
        return bytes;
      },
    };
  }

  async pickOne(): Promise<PickedImage | null> {
    this.picks.push("one");
    const next = this.next;
    if (next instanceof Error) throw next;
    return next;
  }

  async pickMany(limit: number): Promise<PickedImage[]> {
    this.picks.push(`many:${String(limit)}`);
    const next = this.nextMany;
    if (next instanceof Error) throw next;
    return next;
  }

  async pickVideo(): Promise<PickedImage | null> {
    this.picks.push("video");
    const next = this.nextVideo;
    if (next instanceof Error) throw next;
    return next;
  }
}
