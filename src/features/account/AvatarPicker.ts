import { ApiException } from "@/core/ApiException";
import { isHarmonyPlatform } from "@/core/platformTest";
import { ImagePickerError, getImagePicker } from "@/platform/imagePicker";
import { provider } from "@/platform/providers";
import { browserImageCodec, type ImageCodec, type ImageSize } from "./imageCodec";

const AvatarPickerMessages = {
  harmony: "鸿蒙端暂不支持系统相册选择图片",
  tooLarge: "请选择不超过 10 MB 的图片",
  denied: "无法访问相册，请在系统设置中允许照片访问",
  pickerFailed: "无法选择图片，请重试",
  invalid: "请选择有效且不超过 10 MB 的图片",
  unreadable: "无法读取图片，请重新选择",
  damaged: "图片格式不支持或已损坏，请重新选择",
} as const;

/** Load-bearing: the largest file the picker takes (10 MiB, "10 MB" in the messages). */
const MAX_PICTURE_BYTES = 10_485_760;

/** Load-bearing: the longer side of every picture the picker gives. */
const MAX_PICTURE_SIDE = 1024;

const refuse = (message: string) => new ApiException(message);

/** The size a picture is decoded at: none when its longer side already fits. */
export function targetSize(size: ImageSize): ImageSize | undefined {
  const scale = MAX_PICTURE_SIDE / Math.max(size.width, size.height);
  if (!(scale < 1)) return undefined;
  const side = (length: number) =>
    Math.min(MAX_PICTURE_SIDE, Math.max(1, Math.round(length * scale)));
  return { width: side(size.width), height: side(size.height) };
}

/** One gallery picture as PNG bytes, at most 1024 px on its longer side. Keeps no state. */
export class AvatarPicker {
  readonly #codec: ImageCodec;

  constructor(codec: ImageCodec = browserImageCodec) {
    this.#codec = codec;
  }

  /** The picture the user chose, or null when the gallery was closed without one. */
  async pick(): Promise<Uint8Array | null> {
    if (isHarmonyPlatform()) throw refuse(AvatarPickerMessages.harmony);
    let bytes: Uint8Array;
    try {
      const picked = await getImagePicker().pickOne();
      if (picked === null) return null;
      // Refused before a single byte of it is read.
      if (picked.size > MAX_PICTURE_BYTES) throw refuse(AvatarPickerMessages.tooLarge);
      bytes = await picked.read();
    } catch (error) {
      if (error instanceof ImagePickerError) {
        const isDenied = /access_denied|restricted/.test(error.code);
        throw refuse(isDenied ? AvatarPickerMessages.denied : AvatarPickerMessages.pickerFailed);
      }
      throw error;
    }
    return this.normalize(bytes);
  }

  /** Any picture's bytes as PNG, scaled down so its longer side is at most 1024 px. */
  async normalize(bytes: Uint8Array): Promise<Uint8Array> {
    if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) {
      throw refuse(AvatarPickerMessages.invalid);
    }
    const picture = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    let png: Uint8Array | null;
    try {
      const size = await this.#codec.size(picture);
      png = await this.#codec.encodePng(picture, targetSize(size));
    } catch {
      throw refuse(AvatarPickerMessages.damaged);
    }
    if (png === null || png.length === 0) throw refuse(AvatarPickerMessages.unreadable);
    return png;
  }
}

/** The profile's picture picker; the order forms build theirs the same way. */
export const avatarPickerProvider = provider<AvatarPicker>(() => new AvatarPicker(), {
  name: "avatarPickerProvider",
});
