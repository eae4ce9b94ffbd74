import QRCode from "qrcode";
import { ApiException } from "@/core/ApiException";
import { textValue } from "@/core/readers";
import { isHarmonyPlatform } from "@/core/platformTest";
import { GalleryError, getGallerySaver } from "@/platform/gallery";
import { getClock } from "@/platform/lifecycle";
import { provider } from "@/platform/providers";
import { graphemes } from "@/shared";

const PosterMessages = {
  identity: "无法获取推广身份，请重新登录",
  link: "推广链接配置异常，请联系客服",
  encode: "海报生成失败，请重试",
  harmony: "鸿蒙端暂不支持保存图片到系统相册",
  denied: "无法保存，请在系统设置中允许添加照片",
  saveFailed: "保存失败，请检查相册权限及存储空间",
} as const;

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1190;
const QR_LEFT = 124;
const QR_TOP = 939;
const QR_SIZE = 112;
const TEXT_LEFT = 270;
const TEXT_WIDTH = 450;

/** The invitation link and nickname of a poster identity, or the refusal of a bad one. */
export function posterInvitation(identity: Record<string, unknown>): {
  link: string;
  nickname: string;
} {
  const uid = identity.uid;
  const id = textValue(uid === null || uid === undefined ? identity.id : uid);
  if (id === "" || id === "0") throw new ApiException(PosterMessages.identity);
  let front: URL;
  try {
    front = new URL(textValue(identity.frontDomain));
  } catch {
    throw new ApiException(PosterMessages.link);
  }
  if ((front.protocol !== "https:" && front.protocol !== "http:") || front.host === "") {
    throw new ApiException(PosterMessages.link);
  }
  const link = new URL("/pages/index/index", `${front.protocol}//${front.host}`);
  link.searchParams.set("sd", id);
  return { link: link.href, nickname: textValue(identity.nickname) };
}

/** A drawable picture and its size, released after use. */
type PosterPicture = {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
};

/** A canvas the poster is drawn on. */
type PosterCanvas = {
  readonly context: CanvasRenderingContext2D;
  /** The PNG, or null when the encoder gave none. */
  toPng(): Promise<Uint8Array | null>;
  release(): void;
};

/** Where posters are drawn: the document's canvas in the app, another in tests. */
export type PosterSurface = {
  decode(bytes: Uint8Array): Promise<PosterPicture>;
  canvas(width: number, height: number): PosterCanvas;
};

const documentPosterSurface: PosterSurface = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    return {
      image: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
  },
  canvas(width, height) {
    const element = document.createElement("canvas");
    element.width = width;
    element.height = height;
    const context = element.getContext("2d");
    if (context === null) throw new ApiException(PosterMessages.encode);
    return {
      context,
      toPng: () =>
        new Promise((resolve) => {
          element.toBlob((blob) => {
            if (blob === null) resolve(null);
            else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)));
          }, "image/png");
        }),
      release: () => {
        element.width = 0;
        element.height = 0;
      },
    };
  },
};

/** Where posters are drawn: the document's canvas. */
export const posterSurfaceProvider = provider<PosterSurface>(() => documentPosterSurface, {
  name: "posterSurfaceProvider",
});

/** The text cut with "…" so that it fits `width` on one line. */
export function fitLine(context: CanvasRenderingContext2D, text: string, width: number): string {
  if (context.measureText(text).width <= width) return text;
  const parts = graphemes(text);
  while (parts.length > 0) {
    parts.pop();
    const cut = `${parts.join("")}…`;
    if (context.measureText(cut).width <= width) return cut;
  }
  return "…";
}

function drawQr(context: CanvasRenderingContext2D, link: string): void {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: "L" });
  const count = modules.size;
  // Edges on whole pixels from one scale, so neighbouring modules meet without gaps.
  const edge = (i: number) => Math.round((i * QR_SIZE) / count);
  context.fillStyle = "#000000";
  // One rectangle per run of dark modules in a row: the same pixels, a fraction of the calls.
  for (let row = 0; row < count; row++) {
    let col = 0;
    while (col < count) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < count && modules.get(row, col)) col++;
      context.fillRect(edge(start), edge(row), edge(col) - edge(start), edge(row + 1) - edge(row));
    }
  }
}

/** A 750 × 1190 PNG: the background covering it, the invitation QR code and the nickname. */
export async function renderPromotionPoster(
  background: Uint8Array,
  link: string,
  nickname: string,
  surface: PosterSurface = documentPosterSurface,
): Promise<Uint8Array> {
  const picture = await surface.decode(background);
  let canvas: PosterCanvas | undefined;
  try {
    canvas = surface.canvas(POSTER_WIDTH, POSTER_HEIGHT);
    const context = canvas.context;
    const scale = Math.max(POSTER_WIDTH / picture.width, POSTER_HEIGHT / picture.height);
    const width = picture.width * scale;
    const height = picture.height * scale;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(
      picture.image,
      (POSTER_WIDTH - width) / 2,
      (POSTER_HEIGHT - height) / 2,
      width,
      height,
    );
    context.fillStyle = "#ffffff";
    context.fillRect(110, 925, 140, 140);
    context.save();
    context.translate(QR_LEFT, QR_TOP);
    drawQr(context, link);
    context.restore();
    context.fillStyle = "#000000";
    context.font = "28px sans-serif";
    context.textBaseline = "alphabetic";
    context.textAlign = "left";
    context.direction = "ltr";
    context.fillText(fitLine(context, nickname, TEXT_WIDTH), TEXT_LEFT, 980);
    context.fillText(fitLine(context, "邀请您加入", TEXT_WIDTH), TEXT_LEFT, 1020);
    const png = await canvas.toPng();
    if (png === null || png.length === 0) throw new ApiException(PosterMessages.encode);
    return png;
  } finally {
    picture.close();
    canvas?.release();
  }
}

/** Saves a poster to the gallery as "promotion-" and the time in ms. */
export async function savePromotionPoster(png: Uint8Array): Promise<void> {
  if (isHarmonyPlatform()) throw new ApiException(PosterMessages.harmony);
  try {
    await getGallerySaver().savePng(png, `promotion-${getClock().now()}`);
  } catch (error) {
    if (!(error instanceof GalleryError)) throw error;
    throw new ApiException(
      error.code === "access_denied" ? PosterMessages.denied : PosterMessages.saveFailed,
    );
  }
}
