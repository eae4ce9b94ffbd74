/*
 * Exercises the invitation link, the poster drawing and the gallery save against real output where
 * it can. Link cases compare the returned link or the refusal text. Drawing cases render through
 * nodePosterSurface and read the PNG back, so they check pixels and not calls. Saving cases swap
 * in a FakeGallerySaver and a platform, which are shared state that afterEach resets.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setGallerySaver, FakeGallerySaver, GalleryError } from "@/platform/gallery";
import { setPlatformForTesting } from "@/platform/platform";
import {
  fitLine,
  posterInvitation,
  renderPromotionPoster,
  savePromotionPoster,
} from "./promotionPoster";
import { backgroundPng, nodePosterSurface, readPoster } from "./posterTestKit";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import QRCode from "qrcode";

afterEach(() => {
  // Both settings outlive the test that made them; without the reset, the HarmonyOS row would make
  // a later save refuse before it reached its gallery.
  setGallerySaver(undefined);
  setPlatformForTesting(null);
});

/**
 * Returns a marker text when nothing is thrown, so a missing refusal shows up as a plain mismatch.
 * It catches synchronous throws only; async refusals go through `rejects` instead.
 */
const failure = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return "no failure";
};

describe("posterInvitation", () => {
  it.each([
    {
      row: "uid null and id 15 under a front end with path, query and fragment",
      identity: { uid: null, id: 15, frontDomain: "https://m.example.com/x?y#z" },
      link: "https://m.example.com/pages/index/index?sd=15",
    },
    {
      row: "a uid with a port in the front end",
      identity: { uid: 7, id: 15, frontDomain: "http://m.example.com:8080" },
      link: "http://m.example.com:8080/pages/index/index?sd=7",
    },
    {
      row: "a uid that needs encoding",
      identity: { uid: "a&b", frontDomain: "https://m.example.com" },
      link: "https://m.example.com/pages/index/index?sd=a%26b",
    },
  ])("links $row", ({ identity, link }) => {
    // The link is rebuilt from protocol and host alone, so "/x?y#z" disappears while port 8080
    // stays.
    expect(posterInvitation(identity).link).toBe(link);
  });

  it.each([
    {
      row: 'uid "0" beside an id',
      identity: { uid: "0", id: 15, frontDomain: "https://m.example.com" },
    },
    { row: "no id at all", identity: { uid: null, frontDomain: "https://m.example.com" } },
  ])("refuses $row", ({ identity }) => {
    // Only a null or undefined uid falls back to id, so uid "0" is refused even though id 15 is at
    // hand.
    expect(failure(() => posterInvitation(identity))).toBe("无法获取推广身份，请重新登录");
  });

  it.each(["ftp://m.example.com", "https://", "m.example.com", null, undefined])(
    "refuses the front end %j",
    (frontDomain) => {
      // The ftp address parses and is stopped by the protocol check; the other values already fail
      // to parse. Both ways must end in the same message.
      expect(failure(() => posterInvitation({ uid: 3, frontDomain }))).toBe(
        "推广链接配置异常，请联系客服",
      );
    },
  );
});

describe("renderPromotionPoster", () => {
  it("draws a 750 × 1190 PNG whose QR code holds the link", async () => {
    const link = posterInvitation({
      uid: null,
      id: 15,
      frontDomain: "https://m.example.com/x?y#z",
    }).link;
    const png = await renderPromotionPoster(backgroundPng(), link, "小禾", nodePosterSurface);
    // Byte 0 of the PNG signature is not ASCII, so the letters are read from bytes 1 to 3.
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
    expect(await readPoster(png)).toEqual({
      size: "750x1190",
      qr: "https://m.example.com/pages/index/index?sd=15",
    });
  });

  it("draws every module of the code dark or light as the code has it, at 124, 939 in 112 px", async () => {
    const link = "https://m.example.com/pages/index/index?sd=15";
    const png = await renderPromotionPoster(backgroundPng(), link, "", nodePosterSurface);
    const image = await loadImage(Buffer.from(png));
    const context = createCanvas(image.width, image.height).getContext("2d");
    context.drawImage(image, 0, 0);
    // The level must match the one drawQr uses, as another level gives a different module grid.
    const { modules } = QRCode.create(link, { errorCorrectionLevel: "L" });
    // This link gives 29 modules, so a step is about 3.86 px and drawQr rounds its edges. Sampling
    // the middle of a module stays clear of that rounding: column 1 covers x 128 to 131, and its
    // sample is floor(129.79) = 129.
    const step = 112 / modules.size;
    const wrong: string[] = [];
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        const x = Math.floor(124 + (col + 0.5) * step);
        const y = Math.floor(939 + (row + 0.5) * step);
        // Modules are pure black on a white panel, so the red channel alone tells them apart.
        const isDark = context.getImageData(x, y, 1, 1).data[0] === 0;
        if (isDark !== Boolean(modules.get(row, col))) wrong.push(`${row},${col}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("fails when the encoder gives no data", async () => {
    const surface = {
      ...nodePosterSurface,
      canvas: (w: number, h: number) => ({
        ...nodePosterSurface.canvas(w, h),
        // The rest of the canvas stays real, so the drawing runs through and the failure can come
        // only from the null result.
        toPng: async () => null,
      }),
    };
    await expect(
      renderPromotionPoster(backgroundPng(), "https://a.cn", "", surface),
    ).rejects.toThrow("海报生成失败，请重试");
  });

  it("cuts a nickname wider than 450 at size 28 with an ellipsis", () => {
    const context = createCanvas(10, 10).getContext("2d") as unknown as CanvasRenderingContext2D;
    // measureText uses the context's current font, so the size has to be set before fitLine runs.
    context.font = "28px sans-serif";
    const cut = fitLine(context, "很长的昵称".repeat(10), 450);
    expect(cut.endsWith("…")).toBe(true);
    // The limit includes the ellipsis, since fitLine measures the cut text with it attached.
    expect(context.measureText(cut).width).toBeLessThanOrEqual(450);
    expect(fitLine(context, "小禾", 450)).toBe("小禾");
  });
});

describe("savePromotionPoster", () => {
  it("saves under promotion- and the time", async () => {
    const gallery = new FakeGallerySaver();
    setGallerySaver(gallery);
    await savePromotionPoster(new Uint8Array([1]));
    // A time in milliseconds has 13 digits; in seconds it would have 10 and fail here.
    expect(gallery.saved[0]?.name).toMatch(/^promotion-\d{13}$/);
  });

  it.each([
    {
      row: "on HarmonyOS",
      platform: "ohos" as const,
      failure: null,
      text: "鸿蒙端暂不支持保存图片到系统相册",
    },
    {
      row: "with the gallery denied",
      platform: "android" as const,
      failure: new GalleryError("access_denied"),
      text: "无法保存，请在系统设置中允许添加照片",
    },
    {
      row: "when the gallery fails otherwise",
      platform: "ios" as const,
      failure: new GalleryError("save_failed"),
      text: "保存失败，请检查相册权限及存储空间",
    },
  ])("refuses $row", async ({ platform, failure: error, text }) => {
    const gallery = new FakeGallerySaver();
    gallery.failure = error;
    setGallerySaver(gallery);
    setPlatformForTesting(platform);
    await expect(savePromotionPoster(new Uint8Array([1]))).rejects.toThrow(text);
    // The HarmonyOS row gives the gallery no failure, so its empty list shows that the platform
    // check runs before savePng.
    expect(gallery.saved).toHaveLength(0);
  });
});
