import { Capacitor } from "@capacitor/core";
import { Media } from "@capacitor-community/media";

/** Saves a picture to the phone's photo gallery (a download in a browser). */
type GallerySaverPort = {
  /** `name` without its extension. */
  savePng(bytes: Uint8Array, name: string): Promise<void>;
};

/** The gallery itself failed; `code` is "access_denied" or "save_failed". */
export class GalleryError extends Error {
  readonly code: "access_denied" | "save_failed";

  constructor(code: "access_denied" | "save_failed", message: string = code) {
    super(message);
    this.name = "GalleryError";
    this.code = code;
  }
}

function dataUrl(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

/** A plain browser: the picture is downloaded as a file. */
const browserGallerySaver: GallerySaverPort = {
  async savePng(bytes, name) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/png" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = `${name}.png`;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
};

const codeOf = (error: unknown): unknown =>
  typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;

// Android files a picture only into an album; iOS takes none and asks only to add photos.
async function androidAlbum(): Promise<string> {
  const { albums } = await Media.getAlbums();
  const first = albums[0];
  if (first !== undefined) return first.identifier;
  await Media.createAlbum({ name: "栖禾" });
  const again = await Media.getAlbums();
  const created = again.albums[0];
  if (created === undefined) throw new GalleryError("save_failed");
  return created.identifier;
}

/** The phone's gallery through the media plugin, which asks for the permission itself. */
const nativeGallerySaver: GallerySaverPort = {
  async savePng(bytes, name) {
    try {
      const albumIdentifier =
        Capacitor.getPlatform() === "android" ? await androidAlbum() : undefined;
      await Media.savePhoto({ path: dataUrl(bytes), fileName: name, albumIdentifier });
    } catch (error) {
      if (error instanceof GalleryError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      if (codeOf(error) === "accessDenied") throw new GalleryError("access_denied", message);
      throw new GalleryError("save_failed", message);
    }
  },
};

let current: GallerySaverPort | undefined;

export function getGallerySaver(): GallerySaverPort {
  current ??= Capacitor.isNativePlatform() ? nativeGallerySaver : browserGallerySaver;
  return current;
}

/** Replaces the saver (tests); `setGallerySaver(undefined)` goes back to the platform's. */
export function setGallerySaver(port: GallerySaverPort | undefined): void {
  current = port;
}

/** A saver for tests: records what it saved, or fails with `failure`. */
export class FakeGallerySaver implements GallerySaverPort {
  readonly saved: { bytes: Uint8Array; name: string }[] = [];
  failure: Error | null = null;
  /** When set, a save waits for it. */
  hold: Promise<void> | null = null;

  async savePng(bytes: Uint8Array, name: string): Promise<void> {
    if (this.hold !== null) await this.hold;
    if (this.failure !== null) throw this.failure;
    this.saved.push({ bytes, name });
  }
}
