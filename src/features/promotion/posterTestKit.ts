// Tests only: a poster surface on a real raster canvas, and a reader of a PNG's QR code.
import { createCanvas, loadImage, type SKRSContext2D } from "@napi-rs/canvas";
import jsQR from "jsqr";
import type { PosterSurface } from "./promotionPoster";

export const nodePosterSurface: PosterSurface = {
  async decode(bytes) {
    const image = await loadImage(Buffer.from(bytes));
    return {
      image: image as unknown as CanvasImageSource,
      width: image.width,
      height: image.height,
      close: () => undefined,
    };
  },
  canvas(width, height) {
    const canvas = createCanvas(width, height);
    return {
      context: canvas.getContext("2d") as unknown as CanvasRenderingContext2D,
      toPng: async () => new Uint8Array(canvas.toBuffer("image/png")),
      release: () => undefined,
    };
  },
};

/** A plain PNG of one colour, as a poster background. */
export function backgroundPng(width = 300, height = 400, colour = "#88aadd"): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(canvas.toBuffer("image/png"));
}

/** The size of a PNG and the text of the QR code in its white square. */
export async function readPoster(png: Uint8Array): Promise<{ size: string; qr: string | null }> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const context: SKRSContext2D = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  const square = context.getImageData(110, 925, 140, 140);
  const found = jsQR(new Uint8ClampedArray(square.data), 140, 140);
  return { size: `${image.width}x${image.height}`, qr: found?.data ?? null };
}
