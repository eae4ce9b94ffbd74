import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/**
 * Text colours on their grounds that the design states and that stay below 4.5:1: the brand's
 * primary red, its soft tint and its accent orange of the default theme, the home header's dark
 * foreground, which the design picks by the backdrop's luminance, and #999999 where the design
 * names it (the cart line's SKU text, only that text). docs/ARCHITECTURE.md lists them; any other
 * pair below the ratio is ours and fails.
 */
export const STATED_COLOUR_PAIRS: readonly {
  colours: RegExp;
  html: RegExp;
  /** A selector the node must lie in, when the pair is stated for one place only. */
  within?: string;
}[] = [
  { colours: /^#e93323 on #ffffff$/, html: /./ },
  { colours: /^#ffffff on #e93323$/, html: /./ },
  { colours: /^#e93323 on #fdebe9$/, html: /./ },
  { colours: /^#ffffff on #fe960f$/, html: /./ },
  // The backdrop's tint follows the banner picture and the header's fade: any ground, but only
  // in home's header.
  { colours: /^#222222 on #[0-9a-f]{6}$/, html: /./, within: '[data-testid="home.header"]' },
  { colours: /^#999999 on #ffffff$/, html: />(规格：|选择规格 ›)/ },
  // The recharge page: a chosen package's price and bonus on the tile grey, and the pay rows'
  // light grey second label.
  { colours: /^#e93323 on #f5f5f5$/, html: />(¥ [\d.]+|赠送[\d.]+元)</ },
  { colours: /^#aaaaaa on #ffffff$/, html: />[^<]*快捷支付</ },
  // The withdrawal's status pill: its tone on the tone at 9 %.
  { colours: /^#e93323 on #fdedeb$/, html: /data-testid="withdrawal\.status"/ },
  // The team ranking's bar: its white title on the design's #FFC48D.
  { colours: /^#ffffff on #ffc48d$/, html: /^<h1 / },
  // The affiliate product's picture count: white on black at 40 % over the picture.
  { colours: /^#ffffff on #[0-9a-f]{6}$/, html: /background: rgba\(0, 0, 0, 0\.4\)/ },
];

type AxeNode = { target: string; html: string; colours: string | null; within: string[] };
type AxeViolation = { id: string; help: string; nodes: AxeNode[] };

/**
 * Why axe may leave a text's contrast undecided on a screen at rest: a picture, a gradient or a
 * pseudo-element behind it, or text too short to judge. The other reasons (mostly another layer
 * over the text) also come from a stamp or a badge at rest, but when they leave more texts
 * undecided than decided, the screen was not at rest (a page sliding in, a mask fading) and the
 * contrast that matters went unchecked.
 */
const SETTLED_UNDECIDED = new Set([
  "bgImage",
  "bgGradient",
  "imgNode",
  "pseudoContent",
  "shortTextContent",
  "nonBmp",
]);

const WITHIN = [...new Set(STATED_COLOUR_PAIRS.flatMap((pair) => pair.within ?? []))];

/**
 * Runs axe-core on the page as it stands, with the target-size rule on (axe leaves it off):
 * every violation with the nodes it found, and "color-contrast-undecided" with the texts axe
 * could not decide when they outnumber those it could (the screen was not at rest).
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated, not added as a script tag, which a content security policy may refuse.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ settled, within }) => {
      type Check = { data?: { fgColor?: string; bgColor?: string; messageKey?: string } | null };
      type Result = {
        id: string;
        help: string;
        nodes: { target: unknown[]; html: string; any: Check[] }[];
      };
      type Axe = {
        run(
          context: Document,
          options: object,
        ): Promise<{ violations: Result[]; incomplete: Result[]; passes: Result[] }>;
      };
      const { axe } = window as unknown as { axe: Axe };
      const { violations, incomplete, passes } = await axe.run(document, {
        resultTypes: ["violations", "incomplete", "passes"],
        rules: { "target-size": { enabled: true } },
      });
      const contrastNodes = (results: Result[]) =>
        results.find((result) => result.id === "color-contrast")?.nodes.length ?? 0;
      const decided = contrastNodes(passes) + contrastNodes(violations);
      const undecided = incomplete
        .filter((result) => result.id === "color-contrast")
        .map((result) => ({
          ...result,
          id: "color-contrast-undecided",
          nodes: result.nodes.filter((n) => {
            const key = n.any.find((c) => c.data?.messageKey)?.data?.messageKey ?? "";
            // Under an open dialog's mask: covered, out of reach, and its contrast moot.
            const element =
              n.target.length === 1 ? document.querySelector(n.target.join(" ")) : null;
            const modal = document.querySelector('[aria-modal="true"]');
            const isCovered =
              element?.closest('[inert], [aria-hidden="true"]') != null ||
              (modal !== null && element !== null && !modal.contains(element));
            return !settled.includes(key) && !isCovered;
          }),
        }))
        .filter((result) => result.nodes.length > decided);
      return [...violations, ...undecided].map((v) => ({
        id: v.id,
        help: v.help,
        nodes: v.nodes.map((n) => {
          const check = n.any.find((c) => c.data?.fgColor || c.data?.messageKey)?.data;
          const selector = n.target.map(String).join(" ");
          const element = n.target.length === 1 ? document.querySelector(selector) : null;
          return {
            target: selector,
            html: n.html.slice(0, 160),
            colours: check?.fgColor
              ? `${check.fgColor} on ${check.bgColor}`
              : (check?.messageKey ?? null),
            within: within.filter((place) => element?.closest(place)),
          };
        }),
      }));
    },
    { settled: [...SETTLED_UNDECIDED], within: WITHIN },
  );
}

/** What axe finds on the page beyond the design's stated colours, one line per node. */
export async function unexpectedViolations(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const violation of await axeViolations(page)) {
    for (const node of violation.nodes) {
      const { colours } = node;
      const isStated =
        violation.id === "color-contrast" &&
        colours !== null &&
        STATED_COLOUR_PAIRS.some(
          (pair) =>
            pair.colours.test(colours) &&
            pair.html.test(node.html) &&
            (pair.within === undefined || node.within.includes(pair.within)),
        );
      if (!isStated)
        found.push(`${violation.id} (${violation.help}) ${node.colours ?? ""} ${node.html}`);
    }
  }
  return found;
}

/**
 * Waits out what the screen is animating (a page's entrance, a sheet's or a mask's move) and a
 * toast's layer over it. Axe run halfway through decides no contrast at all and would pass a
 * screen that fails at rest.
 */
export async function waitForRest(page: Page): Promise<void> {
  // A toast's layer names what it shows while it is up.
  await page
    .waitForFunction(() => !document.querySelector('[data-testid="app-toast.layer"][aria-label]'), {
      timeout: 8_000,
    })
    .catch(() => undefined);
  for (let round = 0; round < 20; round++) {
    const isMoving = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // An animation in a page hidden under another does not tick (its content is skipped), so
      // it would never finish: only what can be seen counts.
      const isSeen = (a: Animation) => {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        return target === null || target.checkVisibility();
      };
      const moving = () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === "running" &&
              a.effect?.getComputedTiming().iterations !== Infinity &&
              isSeen(a),
          );
      const running = moving();
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      await frame();
      await frame();
      return running.length > 0 || moving().length > 0;
    });
    if (!isMoving) return;
  }
}

/** Fails with axe's findings when the screen, once at rest, has any but the stated colours. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await waitForRest(page);
  expect(await unexpectedViolations(page), screen).toEqual([]);
}

/**
 * How high, through the field's centre, taps reach the field or the label around it, and
 * whether taps at both ends of that span focus it: a field drawn lower than 44 takes its taps
 * from its label's hit area.
 */
export async function fieldTapSpan(page: Page, field: Locator): Promise<number> {
  const span = await field.evaluate((input) => {
    const owner = input.closest("label") ?? input;
    const box = input.getBoundingClientRect();
    const x = box.left + box.width / 2;
    let top = Infinity;
    let bottom = -Infinity;
    for (let y = Math.floor(box.top) - 30; y <= box.bottom + 30; y += 1) {
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && owner.contains(hit)) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    return { x, top, bottom };
  });
  for (const y of [span.top + 1, span.bottom - 1]) {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // A click lands on the very point; a touch tap near an edge may snap to a neighbour.
    await page.mouse.click(span.x, y);
    const isFocused = await field.evaluate((input) => input === document.activeElement);
    if (!isFocused) return 0;
  }
  return span.bottom - span.top + 1;
}
