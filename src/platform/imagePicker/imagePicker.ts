import { Camera, MediaTypeSelection } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";

/** A picture the user chose: its size is known before its bytes are read. */
export type PickedImage = {
  readonly size: number;
  read(): Promise<Uint8Array>;
};

/** One picture from the photo gallery, or null when the user closed the picker. */
export type ImagePickerPort = {
  pickOne(): Promise<PickedImage | null>;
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

const pickedFile = (file: Blob): PickedImage => ({
  size: file.size,
  read: async () => new Uint8Array(await file.arrayBuffer()),
});

/**
 * The browser's file chooser for one image. The input stands hidden in the page while it is
 * open (so browser tests can give it files) and leaves it once a file or a cancel came back.
 */
export const browserImagePicker: ImagePickerPort = {
  pickOne() {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.hidden = true;
      input.dataset.testid = "image-picker.input";
      const finish = (file: File | null) => {
        input.remove();
        resolve(file === null ? null : pickedFile(file));
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

// The camera plugin words a closed picker and a refused permission in its messages.
const CANCELLED = /cancel/i;
const DENIED = /denied|permission/i;
const RESTRICTED = /restricted|limited access/i;

/** The phone's photo gallery through the camera plugin. */
export const nativeImagePicker: ImagePickerPort = {
  async pickOne() {
    let uri: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: false,
        editable: "no",
      });
      uri = results[0]?.webPath;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (CANCELLED.test(message)) return null;
      if (RESTRICTED.test(message)) throw new ImagePickerError("restricted", message);
      if (DENIED.test(message)) throw new ImagePickerError("access_denied", message);
      throw new ImagePickerError("picker_failed", message);
    }
    if (uri === undefined) return null;
    const response = await fetch(uri);
    return pickedFile(await response.blob());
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

/** A picker for tests: answers what it is told, and counts reads. */
export class FakeImagePicker implements ImagePickerPort {
  next: PickedImage | null | Error = null;
  reads = 0;

  /** The next pick gives these bytes, or a file of `size` bytes. */
  give(bytes: Uint8Array, size = bytes.length): void {
    this.next = {
      size,
      read: async () => {
        this.reads += 1;
        return bytes;
      },
    };
  }

  async pickOne(): Promise<PickedImage | null> {
    const next = this.next;
    if (next instanceof Error) throw next;
    return next;
  }
}
