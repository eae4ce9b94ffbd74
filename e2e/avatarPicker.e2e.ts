// The picture picker in a real browser engine: reading a picture's size, decoding it at a size
// and writing PNG need the browser's decoders and canvas, which the unit tests' happy-dom lacks.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, phone } from "./browser";

/**
 * The picker as one script for the page. `withFakeCamera` puts a scripted gallery in place of
 * the camera plugin, so the phone's picker runs in the browser.
 */
async function bundlePicker(withFakeCamera = false): Promise<string> {
  // Resolves against this module, so the bundle does not depend on the directory the tests are
  // started from.
  const fromHere = (path: string) => fileURLToPath(new URL(path, import.meta.url));
  // With `configFile: false` the project's own Vite settings are not read, so the "@" alias has to
  // be given here. With `write: false` the bundle stays in memory and comes back as the result.
  const output = await build({
    configFile: false,
    logLevel: "warn",
    resolve: {
      alias: {
        "@": fromHere("../src"),
        ...(withFakeCamera ? { "@capacitor/camera": fromHere("./native/fakeCamera.ts") } : {}),
      },
    },
    // The provider container brings React along, which reads the build mode.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: withFakeCamera
          ? fromHere("./native/phonePickerEntry.ts")
          : fromHere("../src/features/account/AvatarPicker.ts"),
        formats: ["iife"],
        name: withFakeCamera ? "QhPhonePicker" : "QhPicker",
      },
    },
  });
  // Vite's build may answer with one output, several, or a watcher; a watcher has no "output" and
  // is skipped by the loop.
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((o) => o.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error("no picker bundle");
}

const ONE_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * One page serves the first two groups of tests. The picker lives in it as a global, so a test
 * that navigated or reloaded would take it away from those after it.
 */
let page: Page;
let closeContext: () => Promise<void>;

beforeAll(async () => {
  const code = await bundlePicker();
  const session = await phone();
  page = session.page;
  closeContext = () => session.context.close();
  // The navigation comes before the script is evaluated, since loading a new document would drop
  // the QhPicker global.
  await page.goto(appOrigin());
  // Through the debugger, as the app's policy admits no inline script.
  await page.evaluate(code);
});

afterAll(async () => {
  await closeContext();
  await closeBrowser();
});

/**
 * A failure travels back as a plain value, so a rejected picture shows its message in the
 * comparison instead of breaking the evaluation.
 */
type Outcome = { width: number; height: number; isPng: boolean } | { error: string };

/** Draws a picture of the size in the page, in the type, and normalizes its bytes. */
const normalizeDrawn = (width: number, height: number, type: string) =>
  page.evaluate(
    async ([w, h, t]) => {
      const canvas = new OffscreenCanvas(w as number, h as number);
      const context = canvas.getContext("2d");
      if (context) {
        context.fillStyle = "#3a7";
        context.fillRect(0, 0, w as number, h as number);
      }
      const drawn = new Uint8Array(
        await (await canvas.convertToBlob({ type: t as string })).arrayBuffer(),
      );
      const picker = new (
        window as unknown as {
          QhPicker: { AvatarPicker: new () => { normalize(b: Uint8Array): Promise<Uint8Array> } };
        }
      ).QhPicker.AvatarPicker();
      try {
        const png = await picker.normalize(drawn);
        // The size is read by decoding the returned bytes again, so it is that of the real output.
        // The format is judged by the first four bytes of the PNG signature, not by a declared
        // type.
        const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
        const isPng = png[0] === 0x89 && png[1] === 0x50 && png[2] === 0x4e && png[3] === 0x47;
        return { width: bitmap.width, height: bitmap.height, isPng };
      } catch (error) {
        return { error: (error as Error).message };
      }
    },
    [width, height, type] as const,
  ) as Promise<Outcome>;

describe("normalize in a browser", () => {
  // A width above 1024 comes down to 1024 and the height follows: 3000 × 1024 / 4000 = 768, and
  // 1000 × 1024 / 3000 = 341.3, giving 341. For 10000 × 3 the height would be 0.3, yet a picture
  // needs at least one row, so 1 is expected. The 800 × 600 JPEG keeps its size and only changes
  // format.
  it.each([
    { size: [4000, 3000], type: "image/png", result: [1024, 768] },
    { size: [3000, 1000], type: "image/png", result: [1024, 341] },
    { size: [10000, 3], type: "image/png", result: [1024, 1] },
    { size: [800, 600], type: "image/jpeg", result: [800, 600] },
  ])("a $size $type gives a $result PNG", async ({ size, type, result }) => {
    const [width = 0, height = 0] = size;
    expect(await normalizeDrawn(width, height, type)).toEqual({
      width: result[0],
      height: result[1],
      isPng: true,
    });
  });

  it("refuses a text file as a damaged picture", async () => {
    const outcome = await page.evaluate(async () => {
      const picker = new (
        window as unknown as {
          QhPicker: { AvatarPicker: new () => { normalize(b: Uint8Array): Promise<Uint8Array> } };
        }
      ).QhPicker.AvatarPicker();
      // Success is mapped to "taken", so wrongly accepted bytes fail the comparison below with a
      // clear word.
      return picker.normalize(new TextEncoder().encode("not a picture")).then(
        () => "taken",
        (error: Error) => error.message,
      );
    });
    expect(outcome).toBe("图片格式不支持或已损坏，请重新选择");
  });
});

describe("pick in a browser", () => {
  /** Starts a pick, gives the file chooser one file, and answers how the pick ended. */
  async function pickFile(name: string, mimeType: string, buffer: Buffer) {
    // Listening starts before the pick, or the chooser's event could pass unseen. The pick's
    // promise is not awaited here either: it settles only after a file is set, so waiting for it
    // first would hang.
    const chooser = page.waitForEvent("filechooser");
    const outcome = page.evaluate(async () => {
      const picker = new (
        window as unknown as {
          QhPicker: { AvatarPicker: new () => { pick(): Promise<Uint8Array | null> } };
        }
      ).QhPicker.AvatarPicker();
      return picker.pick().then(
        (bytes) => (bytes === null ? "none" : `png ${bytes.length > 0}`),
        (error: Error) => error.message,
      );
    });
    await (await chooser).setFiles({ name, mimeType, buffer });
    return outcome;
  }

  // The limit is 10 × 1024 × 1024 = 10,485,760 bytes, so this file is one byte over. Its zeros are
  // no picture either; getting the size message instead of the damaged-picture one shows that the
  // size is judged first.
  it("refuses a file of 10,485,761 bytes by its size", async () => {
    expect(await pickFile("big.png", "image/png", Buffer.alloc(10_485_761))).toBe(
      "请选择不超过 10 MB 的图片",
    );
  });

  it("takes a small picture and gives PNG bytes", async () => {
    expect(await pickFile("one.png", "image/png", ONE_PIXEL_PNG)).toBe("png true");
  });
});

describe("pick on a phone, from a scripted gallery", () => {
  let phonePage: Page;
  let closePhone: () => Promise<void>;
  // Paths the page requested from the gallery, in order; they tell whether a picture was read at
  // all.
  const galleryReads: string[] = [];

  beforeAll(async () => {
    const code = await bundlePicker(true);
    const session = await phone();
    phonePage = session.page;
    closePhone = () => session.context.close();
    // The gallery's files, as the phone's web view serves them.
    await phonePage.route("**/gallery/**", (route) => {
      galleryReads.push(new URL(route.request().url()).pathname);
      return route.fulfill({ contentType: "image/png", body: ONE_PIXEL_PNG });
    });
    await phonePage.goto(appOrigin());
    await phonePage.evaluate(code);
  });

  // Closes only this group's context; the browser is closed by the file's outer afterAll, which
  // runs later.
  afterAll(async () => closePhone());

  // The two rows sit on either side of the limit: one byte over is refused with no read, exactly
  // at the limit is taken after one read.
  it.each([
    { size: 10_485_761, outcome: "请选择不超过 10 MB 的图片", reads: [] },
    { size: 10_485_760, outcome: "png true", reads: ["/gallery/IMG_2.png"] },
  ])(
    "a picture the gallery says is $size bytes ends in $outcome, read $reads",
    async ({ size, outcome, reads }) => {
      // Emptied in place, because the route's handler keeps pushing to this same array.
      galleryReads.length = 0;
      const name = size > 10_485_760 ? "IMG_1.png" : "IMG_2.png";
      const ended = await phonePage.evaluate(
        async ([path, bytes]) => {
          const win = window as unknown as {
            __galleryResults: unknown;
            QhPhonePicker: { pickAvatar(): Promise<Uint8Array | null> };
          };
          // The size is only what the gallery claims: the route serves the one-pixel PNG whatever
          // the number. A refusal therefore rests on the metadata, and it must be set before
          // pickAvatar runs.
          win.__galleryResults = [{ webPath: path, metadata: { size: bytes } }];
          return win.QhPhonePicker.pickAvatar().then(
            (picked) => (picked === null ? "none" : `png ${picked.length > 0}`),
            (error: Error) => error.message,
          );
        },
        [`${appOrigin()}/gallery/${name}`, size] as const,
      );
      expect(ended).toBe(outcome);
      expect(galleryReads).toEqual(reads);
    },
  );
});
