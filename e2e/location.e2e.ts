import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  MAP_PAGE_PATH,
  sfMapPageAddress,
  sfMapPickerHtml,
  sfMapPickerUri,
} from "../src/features/location/sfMapPickerHtml";
import { closeBrowser, mallControl, phone, policyViolations, watchPolicy } from "./browser";
import { FAKE_MAP_KEY, createFakeMapService } from "./map/fakeMapService.mjs";
import { mallRequests, submitPasswordForm, TEST_PASSWORD } from "./roads";
import { buildAppWith } from "./customBuild";

const sha256Base64 = (text: string) => createHash("sha256").update(text).digest("base64");

// The map service's endpoints in this file's build; the browser routes both to the fake service.
const SF_MAP_API_ORIGIN = "https://map-api.qihe.example.com/";
const SF_MAP_WEB_ORIGIN = "https://map.qihe.example.com/";

// The shared test build has no map settings; this file builds the app once more with the fake
// service's key and endpoints, so the map calls are made (and answered by the fake service in the
// browser).
let app: Awaited<ReturnType<typeof buildAppWith>> | undefined;

beforeAll(async () => {
  app = await buildAppWith("location", {
    SF_MAP_KEY: FAKE_MAP_KEY,
    SF_MAP_API_ORIGIN,
    SF_MAP_WEB_ORIGIN,
  });
});

afterAll(async () => {
  await closeBrowser();
  await framesBrowser?.close();
  await app?.close();
});

beforeEach(() => mallControl("reset"));

const MAP_HOSTS = [SF_MAP_API_ORIGIN, SF_MAP_WEB_ORIGIN];

/** Routes the map service's hosts to the fake service; nothing leaves the machine. */
async function fakeMapService(context: BrowserContext) {
  const service = createFakeMapService();
  for (const host of new Set(MAP_HOSTS)) {
    await context.route(`${host}**`, (route) =>
      route.fulfill(service.answer(new URL(route.request().url()))),
    );
  }
  return service;
}

/** First start on this build: accept the consent, then enter past the poster to the shop. */
async function enter(page: Page): Promise<void> {
  await page.goto(app?.origin ?? "");
  await page.getByRole("checkbox", { name: "我已阅读并同意以上协议" }).check();
  await page.getByRole("button", { name: "同意并继续" }).click();
  const poster = page.getByTestId("startup-enter");
  await expect.poll(() => poster.isVisible()).toBe(true);
  await poster.click();
  await expect.poll(() => page.getByTestId("shop-navigation").isVisible()).toBe(true);
}

const areaRequests = async () =>
  (await mallRequests()).filter((r) => r.path.startsWith("circle/areas/list/"));

describe("choosing the place of the storefront", () => {
  it("finds a business area by name, then relocates to the device's position", async () => {
    const { context, page } = await phone();
    await context.grantPermissions(["geolocation"], { origin: app?.origin });
    await context.setGeolocation({ latitude: 39.9, longitude: 116.4 });
    const map = await fakeMapService(context);
    await enter(page);

    // No place yet: the page asks the mall nothing.
    await page.getByTestId("home-location").click();
    await expect.poll(() => page.getByText("当前选择：去选择位置").isVisible()).toBe(true);
    expect(await page.getByText("附近暂无商圈~").isVisible()).toBe(true);
    expect(await areaRequests()).toEqual([]);

    // Typing sends one search for the whole text; switched-off areas stay hidden.
    await page.getByTestId("location-search").pressSequentially("商圈", { delay: 100 });
    await expect.poll(() => page.getByTestId("location-area-31").isVisible()).toBe(true);
    expect(await page.getByTestId("location-area-33").count()).toBe(0);
    expect((await areaRequests()).map((r) => `${r.path}${r.query}`)).toEqual([
      `circle/areas/list/address?distance=5&address=${encodeURIComponent("商圈")}`,
    ]);

    // Choosing it goes back home, whose button shows the place in short.
    await page.getByTestId("location-area-31").click();
    const button = page.getByTestId("home-location");
    await expect
      .poll(() => button.getAttribute("aria-label"))
      .toBe("当前位置：望京SOHO商圈，点击选择位置");
    expect(await button.textContent()).toBe("望京SO");

    // Opened again: the recent place, and the areas around it.
    await button.click();
    await expect.poll(() => page.getByTestId("location-area-41").isVisible()).toBe(true);
    expect(await page.getByRole("region", { name: "历史位置" }).textContent()).toContain(
      "望京SOHO商圈",
    );
    expect((await areaRequests()).at(-1)?.query).toBe(
      `?distance=5&latitude=39.996&longitude=116.481&address=${encodeURIComponent("望京SOHO商圈")}`,
    );

    // Relocating with the permission granted: no consent dialog, the fix is converted to
    // GCJ-02 and named by the map service; the areas around it are asked for.
    await page.getByRole("button", { name: "重新定位" }).click();
    await expect.poll(() => page.getByText("当前选择：天安门广场").isVisible()).toBe(true);
    expect(await page.getByTestId("message-dialog").count()).toBe(0);
    const reverse = map.requests.find((r) => r.path === "/oplbs/v2/geocode/rgeo");
    expect(reverse?.query.ak).toBe(FAKE_MAP_KEY);
    expect(Number(reverse?.query.x)).toBeCloseTo(116.406243, 5);
    expect(Number(reverse?.query.y)).toBeCloseTo(39.901404, 5);
    await expect
      .poll(async () => (await areaRequests()).at(-1)?.query)
      .toContain("latitude=39.9014");
    await expect.poll(() => page.getByTestId("location-area-42").isVisible()).toBe(true);
    await context.close();
  });
});

describe("the location page at a phone's width", () => {
  it.each([
    { kind: "a long Chinese name", name: "北京市朝阳区望京街道望京SOHO塔1号楼" },
    { kind: "a name without break points", name: `WangjingSOHO${"Tower".repeat(10)}` },
  ])("keeps $kind inside the page and the relocate button on one line", async ({ name }) => {
    const { context, page } = await phone();
    await page.route("**/api/front/circle/areas/list/**", (route) =>
      route.fulfill({
        status: 200,
        headers: { "Access-Control-Allow-Origin": "*" },
        contentType: "application/json",
        body: JSON.stringify({
          code: 200,
          message: "操作成功",
          data: [{ id: 51, name, status: 1, latitude: 39.996, longitude: 116.481 }],
        }),
      }),
    );
    await enter(page);
    await page.getByTestId("home-location").click();
    await page.getByTestId("location-search").pressSequentially("望京");
    await page.getByTestId("location-area-51").click();
    await page.getByTestId("home-location").click();
    await expect.poll(() => page.getByText(`当前选择：${name}`).isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("location-area-51").isVisible()).toBe(true);

    const relocate = page.getByRole("button", { name: "重新定位" });
    const lines = await relocate.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    // The place row, the recent place and the area: none reaches past the screen's edge.
    const beyond = await page.evaluate(() =>
      [...document.querySelectorAll("button")]
        .filter((b) => b.checkVisibility() && b.textContent?.includes("SOHO"))
        .filter(
          (b) =>
            b.getBoundingClientRect().right > window.innerWidth || b.scrollWidth > b.clientWidth,
        )
        .map((b) => b.textContent),
    );
    expect(beyond).toEqual([]);
    await context.close();
  });
});

// The map page itself, in a sandboxed frame of a host page, with the fake map script.
const HOST = "https://app.test";

// Chromium runs sandboxed frames in processes of their own, whose requests request routing
// does not see; with that turned off the fake map script is served to the frame. No host
// name resolves, so nothing the routes miss can leave the machine either.
let framesBrowser: Browser | undefined;

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

async function framePhone(): Promise<{ context: BrowserContext; page: Page }> {
  framesBrowser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-features=IsolateSandboxedIframes",
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const context = await framesBrowser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  return { context, page: await context.newPage() };
}

type Got = { origin: string; type: string; lat?: number; lon?: number; nonce: string };

async function openMapPage(
  options: { parentOrigin?: string; holdScript?: Promise<void>; hasFakeTime?: boolean } = {},
) {
  const { context, page } = await framePhone();
  if (options.hasFakeTime) {
    // Time stands still in the page and its frame until the test moves it.
    await page.clock.install({ time: new Date("2026-01-01T08:00:00+08:00") });
    await page.clock.pauseAt(new Date("2026-01-01T08:00:01+08:00"));
  }
  const service = createFakeMapService();
  await context.route(`${SF_MAP_WEB_ORIGIN}**`, async (route) => {
    await options.holdScript;
    await route.fulfill(service.answer(new URL(route.request().url())));
  });
  // The map page as the app serves it: its own document with its own policy, values in the
  // fragment.
  const mapPage = sfMapPickerHtml(sha256Base64, {
    webOrigin: SF_MAP_WEB_ORIGIN,
    apiOrigin: SF_MAP_API_ORIGIN,
  });
  const address = sfMapPageAddress(
    sfMapPickerUri(FAKE_MAP_KEY, { latitude: 39.9, longitude: 116.4 } as never, SF_MAP_WEB_ORIGIN),
    "n0nce",
    options.parentOrigin ?? HOST,
  );
  const host = `<!doctype html><html><body style="margin:0">
<iframe id="map" sandbox="allow-scripts" style="width:390px;height:420px;border:0"></iframe>
<script>
  window.__got = [];
  var frame = document.getElementById("map");
  addEventListener("message", function (e) {
    if (e.source !== frame.contentWindow) return;
    window.__got.push(Object.assign({ origin: e.origin }, e.data));
  });
  frame.src = ${JSON.stringify(address)};
</script></body></html>`;
  await context.route(`${HOST}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/html; charset=utf-8",
      body: new URL(route.request().url()).pathname === `/${MAP_PAGE_PATH}` ? mapPage : host,
    }),
  );
  await page.goto(`${HOST}/host.html`, { waitUntil: "commit" });
  const got = () => page.evaluate(() => (window as unknown as { __got: Got[] }).__got);
  const types = async () => (await got()).map((m) => m.type);
  const frame = async (): Promise<Frame> => {
    await expect.poll(() => page.frames().length).toBe(2);
    return page.frames()[1] as Frame;
  };
  return { context, page, got, types, frame };
}

describe("the map page", () => {
  it("reports ready, taps, drags and its buttons to the app's origin with its nonce", async () => {
    const { context, got, types, frame } = await openMapPage();
    await expect.poll(types).toEqual(["ready"]);
    const map = await frame();
    expect(await map.locator("#status").isVisible()).toBe(false);

    // A tap on the exact centre selects it at once, without a pan.
    await map.evaluate(() => {
      const fake = (
        window as unknown as {
          __fakeMap: { fire(n: string, e: unknown): void; getCenter(): unknown };
        }
      ).__fakeMap;
      fake.fire("click", { lngLat: fake.getCenter() });
    });
    await expect.poll(types).toEqual(["ready", "moving", "selected"]);
    expect((await got()).at(-1)).toMatchObject({ lat: 39.9, lon: 116.4 });

    // A drag moves the centre; its end selects the new centre.
    await map.evaluate(() =>
      (window as unknown as { __fakeMap: { drag(x: number, y: number): void } }).__fakeMap.drag(
        100,
        0,
      ),
    );
    await expect.poll(async () => (await types()).slice(3)).toEqual(["moving", "selected"]);
    expect((await got()).at(-1)?.lon).toBeCloseTo(116.399, 6);

    // A tap elsewhere pans there and selects the tapped point when the pan ends.
    await map.locator("#map").click({ position: { x: 195 + 50, y: 210 } });
    await expect
      .poll(async () => (await types()).slice(5))
      .toEqual(["moving", "moving", "selected"]);
    expect((await got()).at(-1)?.lon).toBeCloseTo(116.3995, 6);

    await map.getByRole("button", { name: "使用当前位置" }).click();
    await map.getByRole("button", { name: "重新加载地图" }).click();
    await expect.poll(async () => (await types()).slice(8)).toEqual(["locate", "reload"]);
    for (const message of await got()) {
      expect(message).toMatchObject({ origin: "null", nonce: "n0nce", module: "sfMapPicker" });
    }
    await context.close();
  });

  it("tells no other window where the shopper looks", async () => {
    const { context, page, got, frame } = await openMapPage({
      parentOrigin: "https://elsewhere.test",
    });
    const map = await frame();
    await expect.poll(() => map.locator("#status").isVisible()).toBe(false);
    await map.getByRole("button", { name: "使用当前位置" }).click();
    // A message for this window would have arrived within a few frames (a wait for nothing: a
    // busy machine can only make it miss a late message, never fail the test).
    await page.waitForTimeout(300);
    expect(await got()).toEqual([]);
    await context.close();
  });

  it("fails after 20 s without the map, and recovers when the map still loads", async () => {
    let release = () => {};
    const holdScript = new Promise<void>((resolve) => (release = resolve));
    const { context, page, types, frame } = await openMapPage({ holdScript, hasFakeTime: true });
    const map = await frame();
    await expect.poll(() => map.locator("#status").textContent()).toBe("正在加载丰图地图…");
    await page.clock.runFor(19_999);
    expect(await types()).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(types).toEqual(["error"]);
    expect(await map.locator("#status").textContent()).toBe("地图加载失败，请重新加载或搜索地点");
    release();
    await expect
      .poll(async () => {
        await page.clock.runFor(10);
        return types();
      })
      .toEqual(["error", "ready"]);
    expect(await map.locator("#status").isVisible()).toBe(false);
    await context.close();
  });
});

describe("the map picker in the app", () => {
  it("runs the map page under its own policy while the app's policy holds", async () => {
    const { context, page } = await framePhone();
    watchPolicy(page);
    await fakeMapService(context);
    await enter(page);
    await submitPasswordForm(page, TEST_PASSWORD, app?.origin);
    await expect.poll(() => page.getByTestId("login-submit").count()).toBe(0);

    await page.goto(`${app?.origin ?? ""}/addresses`);
    const poster = page.getByTestId("startup-enter");
    const add = page.getByRole("button", { name: "新增收货地址" });
    await expect.poll(async () => (await poster.isVisible()) || (await add.isVisible())).toBe(true);
    if (await poster.isVisible()) await poster.click();
    await add.click();
    await page.getByRole("button", { name: "地图选择地址" }).click();

    // The frame is the app's own map page, which loads the map service's script and reports.
    const frame = page.frameLocator('[data-testid="map-view.frame"]');
    await expect.poll(() => frame.locator("#map").count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => frame.locator("#status").isVisible()).toBe(false);
    expect(await frame.locator("#map").getAttribute("aria-label")).toBe(
      "丰图地图，拖动或点击选择地点",
    );
    await expect.poll(() => page.getByText("天安门广场").first().isVisible()).toBe(true);
    expect(policyViolations(page)).toEqual([]);
    await context.close();
  });
});
