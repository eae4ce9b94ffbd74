import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { expect, inject } from "vitest";
import { chromiumPath } from "./chromium.mjs";

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export type Viewport = { width: number; height: number };

export async function phone(
  viewport: Viewport = { width: 390, height: 844 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (
    await launch()
  ).newContext({
    viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  const page = await context.newPage();
  watchPolicy(page);
  return { context, page };
}

/** A phone whose browser text size the user has doubled: the root grows to 32 px. */
export async function phoneAtDoubleText(
  viewport?: Viewport,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phone(viewport);
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
  return opened;
}

const violations = new WeakMap<Page, string[]>();

/** Records what the page's content security policy refused (Chromium reports it on the console). */
export function watchPolicy(page: Page): void {
  const refused: string[] = [];
  violations.set(page, refused);
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      refused.push(message.text());
      console.log("CSP-VIOLATION", page.url(), message.text());
    }
  });
}

/** What the policy refused on the page so far. */
export function policyViolations(page: Page): readonly string[] {
  return violations.get(page) ?? [];
}

export const appOrigin = () => inject("appOrigin");
export const mallOrigin = () => inject("mallOrigin");

export async function mallControl(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${mallOrigin()}/__control/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Runs the double and the phone's browser from the instant `at` ("2026-12-28T20:00:00Z") on, so a
 * road can be walked at any hour of the China day whatever the machine's clock says. Call it
 * before the page's first load; both clocks run on from there.
 */
export async function startClocksAt(context: BrowserContext, at: string): Promise<void> {
  await mallControl("clock", { at });
  await context.clock.install({ time: new Date(at) });
}

/**
 * Waits until the screen has stopped moving: the library's sheets and masks slide and fade by
 * script, so no animation event tells when they are done. Done is when the dialogs, the pages
 * and the headings keep their boxes and opacities over two frames, however long a busy machine
 * takes to get there; a failure names what kept moving.
 */
export async function untilStill(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<string[]>((resolve) => {
              const elements = [...document.querySelectorAll("[role=dialog], main, h1")];
              const read = () =>
                elements.map((element) => {
                  const box = element.getBoundingClientRect();
                  let opacity = 1;
                  for (let e: Element | null = element; e !== null; e = e.parentElement) {
                    opacity *= Number(getComputedStyle(e).opacity);
                  }
                  return `${box.x},${box.y},${box.width},${box.height},${opacity}`;
                });
              const before = read();
              const moving = () =>
                read().flatMap((now, i) =>
                  now === before[i]
                    ? []
                    : [`${elements[i]?.outerHTML.slice(0, 80) ?? ""}: ${before[i]} → ${now}`],
                );
              // A page that draws no frame for a while is asked again.
              const noFrame = setTimeout(() => resolve(["no frame"]), 2_000);
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  clearTimeout(noFrame);
                  resolve(moving());
                }),
              );
            }),
        ),
      { timeout: 20_000 },
    )
    .toEqual([]);
}
