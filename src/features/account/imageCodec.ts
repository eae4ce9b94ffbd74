// Reading a picture's size, decoding it at a size and writing it as PNG, with the browser's own
// image decoders (createImageBitmap, canvas). Kept apart so tests can stand in for it.

export type ImageSize = { readonly width: number; readonly height: number };

export type ImageCodec = {
  /** The picture's size from its header; rejects when it is no picture. */
  size(picture: Blob): Promise<ImageSize>;
  /** The picture decoded at `target` (its own size without one) and written as PNG; null when
   *  the encoder gives nothing. */
  encodePng(picture: Blob, target: ImageSize | undefined): Promise<Uint8Array | null>;
};

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("not a picture"));
    image.src = url;
  });
}

function canvasPng(bitmap: ImageBitmap): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: "image/png" });
  }
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}

export const browserImageCodec: ImageCodec = {
  async size(picture) {
    const url = URL.createObjectURL(picture);
    try {
      const image = await loadImage(url);
      return { width: image.naturalWidth, height: image.naturalHeight };
    } finally {
      URL.revokeObjectURL(url);
    }
  },

  async encodePng(picture, target) {
    // The decoder produces the scaled picture directly; the full size is never drawn.
    const bitmap = await createImageBitmap(
      picture,
      target === undefined
        ? undefined
        : { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: "high" },
    );
    try {
      const png = await canvasPng(bitmap);
      if (png === null || png.size === 0) return null;
      return new Uint8Array(await png.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};
