import { afterEach, describe, expect, it, vi } from "vitest";
import { setPlatformForTesting } from "@/platform/platform";
import {
  FakeImagePicker,
  ImagePickerError,
  nativeImagePicker,
  setImagePicker,
} from "@/platform/imagePicker";
import { AvatarPicker, targetSize } from "./AvatarPicker";
import type { ImageCodec, ImageSize } from "./imageCodec";

const chooseFromGallery = vi.fn();
vi.mock("@capacitor/camera", () => ({
  Camera: { chooseFromGallery },
  MediaTypeSelection: { Photo: "photo", Video: "video" },
}));

afterEach(() => {
  setImagePicker(undefined);
  setPlatformForTesting(null);
  chooseFromGallery.mockReset();
  vi.unstubAllGlobals();
});

/** A codec that reads the size it is told and answers what it is told. */
function fakeCodec(size: ImageSize | Error, png: Uint8Array | null = new Uint8Array([1])) {
  const asked: (ImageSize | undefined)[] = [];
  const codec: ImageCodec = {
    size: async () => {
      if (size instanceof Error) throw size;
      return size;
    },
    encodePng: async (_picture, target) => {
      asked.push(target);
      return png;
    },
  };
  return { codec, asked };
}

describe("the decoding size", () => {
  it.each([
    { size: [4000, 3000], target: [1024, 768] },
    { size: [3000, 1000], target: [1024, 341] },
    { size: [1000, 3000], target: [341, 1024] },
    { size: [10000, 3], target: [1024, 1] },
    { size: [1024, 600], target: undefined },
    { size: [800, 600], target: undefined },
  ])("$size decodes at $target", ({ size, target }) => {
    const [width = 0, height = 0] = size;
    const expected = target === undefined ? undefined : { width: target[0], height: target[1] };
    expect(targetSize({ width, height })).toEqual(expected);
  });
});

describe("normalize", () => {
  it.each([
    { name: "empty bytes", bytes: new Uint8Array(), message: "请选择有效且不超过 10 MB 的图片" },
    {
      name: "more than 10 MB",
      bytes: new Uint8Array(10_485_761),
      message: "请选择有效且不超过 10 MB 的图片",
    },
  ])("refuses $name", async ({ bytes, message }) => {
    await expect(
      new AvatarPicker(fakeCodec({ width: 1, height: 1 }).codec).normalize(bytes),
    ).rejects.toThrow(message);
  });

  it("says a picture it cannot read is damaged", async () => {
    const picker = new AvatarPicker(fakeCodec(new Error("no picture")).codec);
    await expect(picker.normalize(new Uint8Array([1, 2]))).rejects.toThrow(
      "图片格式不支持或已损坏，请重新选择",
    );
  });

  it("says so when the encoder gives nothing", async () => {
    const picker = new AvatarPicker(fakeCodec({ width: 10, height: 10 }, null).codec);
    await expect(picker.normalize(new Uint8Array([1]))).rejects.toThrow("无法读取图片，请重新选择");
  });

  it("asks the decoder for the target size", async () => {
    const { codec, asked } = fakeCodec({ width: 4000, height: 3000 });
    await new AvatarPicker(codec).normalize(new Uint8Array([1]));
    expect(asked).toEqual([{ width: 1024, height: 768 }]);
  });
});

describe("pick", () => {
  it("gives nothing when the gallery is closed", async () => {
    setImagePicker(new FakeImagePicker());
    expect(await new AvatarPicker(fakeCodec({ width: 1, height: 1 }).codec).pick()).toBeNull();
  });

  it.each([
    { size: 10_485_760, isTaken: true },
    { size: 10_485_761, isTaken: false },
  ])(
    "a file of $size bytes is taken: $isTaken, refused before it is read",
    async ({ size, isTaken }) => {
      const fake = new FakeImagePicker();
      fake.give(new Uint8Array([1]), size);
      setImagePicker(fake);
      const pick = new AvatarPicker(fakeCodec({ width: 1, height: 1 }).codec).pick();
      if (isTaken) {
        expect(await pick).toEqual(new Uint8Array([1]));
      } else {
        await expect(pick).rejects.toThrow("请选择不超过 10 MB 的图片");
        expect(fake.reads).toBe(0);
      }
    },
  );

  it.each([
    { told: "the gallery's metadata", bytes: 10_485_761, isTaken: false },
    { told: "the gallery's metadata", bytes: 10_485_760, isTaken: true },
    { told: "the file's Content-Length", bytes: 10_485_761, isTaken: false },
    { told: "the file's Content-Length", bytes: 10_485_760, isTaken: true },
  ])(
    "on a phone, a picture of $bytes bytes by $told is taken: $isTaken, its bytes read only then",
    async ({ told, bytes, isTaken }) => {
      const isMetadata = told === "the gallery's metadata";
      const length = isMetadata ? null : String(bytes);
      chooseFromGallery.mockResolvedValue({
        results: [
          { webPath: "/gallery/IMG_1.jpg", metadata: isMetadata ? { size: bytes } : undefined },
        ],
      });
      const responses: Response[] = [];
      vi.stubGlobal(
        "fetch",
        vi.fn(async () => {
          const headers = length === null ? undefined : { "Content-Length": length };
          const response = new Response(new Uint8Array([7, 8]), { headers });
          responses.push(response);
          return response;
        }),
      );
      setImagePicker(nativeImagePicker);
      const pick = new AvatarPicker(fakeCodec({ width: 1, height: 1 }).codec).pick();
      if (isTaken) {
        expect(await pick).toEqual(new Uint8Array([1]));
        expect(responses).toHaveLength(1);
        expect(responses[0]?.bodyUsed).toBe(true);
      } else {
        await expect(pick).rejects.toThrow("请选择不超过 10 MB 的图片");
        expect(responses.every((response) => !response.bodyUsed)).toBe(true);
      }
      expect(responses.length).toBeLessThanOrEqual(1);
    },
  );

  it.each([
    { code: "access_denied", message: "无法访问相册，请在系统设置中允许照片访问" },
    { code: "restricted", message: "无法访问相册，请在系统设置中允许照片访问" },
    { code: "picker_failed", message: "无法选择图片，请重试" },
  ])("turns the picker's $code into its message", async ({ code, message }) => {
    const fake = new FakeImagePicker();
    fake.next = new ImagePickerError(code);
    setImagePicker(fake);
    await expect(new AvatarPicker().pick()).rejects.toThrow(message);
  });

  it("is not offered on HarmonyOS", async () => {
    setPlatformForTesting("ohos");
    await expect(new AvatarPicker().pick()).rejects.toThrow("鸿蒙端暂不支持系统相册选择图片");
  });
});
