// Scrolls the home masonry through every recommended card and back at 4× CPU slowdown, and
// reports the long tasks of each way and the most DOM elements seen at once.
import { chromium } from "playwright-core";
import { CONSENT_KEY, chromiumPath } from "./common.mjs";

const STEP_PX = 700;
const STEP_MS = 120;

async function control(mallOrigin, path, body) {
  await fetch(`${mallOrigin}/__control/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * Scrolls one way until the end (or the top) is reached and stays; gives the most DOM elements
 * seen and where each step left the scroller (page time, scroll top), to place the long tasks.
 */
async function scrollThrough(page, direction, maxSteps) {
  let still = 0;
  let domMax = 0;
  const steps = [];
  for (let step = 0; step < maxSteps && still < 12; step++) {
    const { moved, dom, at, top } = await page.evaluate((by) => {
      const scroller = document.querySelector("[data-testid='home.scroll']");
      const before = scroller.scrollTop;
      scroller.scrollBy(0, by);
      return {
        moved: scroller.scrollTop !== before,
        dom: document.getElementsByTagName("*").length,
        at: performance.now(),
        top: Math.round(scroller.scrollTop),
      };
    }, direction * STEP_PX);
    domMax = Math.max(domMax, dom);
    steps.push({ at, top });
    still = moved ? 0 : still + 1;
    await page.waitForTimeout(STEP_MS);
  }
  return { domMax, steps };
}

async function takeLongTasks(page, steps = []) {
  const tasks = await page.evaluate(() => window.__longTasks.splice(0));
  const durations = tasks.map((t) => t.duration);
  return {
    count: tasks.length,
    longest: Math.round(Math.max(0, ...durations)),
    // What the tasks held the page beyond 50 ms each, as total blocking time counts it.
    blocking: Math.round(durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0)),
    // Each task with the scroll top of the step it followed: "63 ms at 2959".
    where: tasks.map(({ start, duration }) => {
      const step = steps.findLast(({ at }) => at <= start);
      return `${Math.round(duration)} ms at ${step?.top ?? "start"}`;
    }),
  };
}

export async function scrollMasonry({ appOrigin, mallOrigin, pages = 42 }) {
  await control(mallOrigin, "recommended", { pages });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu"],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    await context.addInitScript((key) => {
      localStorage.setItem(key, "accepted");
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: "longtask", buffered: true });
    }, CONSENT_KEY);
    const page = await context.newPage();
    await page.goto(appOrigin);
    // Tapped, as on a phone: a click would leave a mouse over the page, and the browser would
    // then hit-test it for hover after every scroll step, work a phone never does.
    await page.getByTestId("startup-enter").tap();
    await page.getByTestId("home.product").first().waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await takeLongTasks(page);

    const scrolledDown = await scrollThrough(page, 1, 2000);
    const down = await takeLongTasks(page, scrolledDown.steps);
    const cards = await page.evaluate(
      () =>
        document.querySelector("[data-testid='home.masonry']")?.getAttribute("data-cards") ?? "0",
    );
    const drawn = await page.getByTestId("home.product").count();
    const scrolledUp = await scrollThrough(page, -1, 2000);
    const up = await takeLongTasks(page, scrolledUp.steps);
    const domMax = Math.max(scrolledDown.domMax, scrolledUp.domMax);
    return { cards: Number(cards), drawn, down, up, domMax };
  } finally {
    await browser.close();
    await control(mallOrigin, "reset", {});
  }
}
