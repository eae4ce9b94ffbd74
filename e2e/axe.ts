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
export const STATED_COLOUR_PAIRS: readonly { colours: RegExp; html: RegExp }[] = [
  { colours: /^#e93323 on #ffffff$/, html: /./ },
  { colours: /^#ffffff on #e93323$/, html: /./ },
  { colours: /^#e93323 on #fdebe9$/, html: /./ },
  { colours: /^#ffffff on #fe960f$/, html: /./ },
  // The backdrop's tint follows the banner picture and the header's fade.
  { colours: /^#222222 on #[0-9a-f]{6}$/, html: /./ },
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

type AxeNode = { target: string; html: string; colours: string | null };
type AxeViolation = { id: string; help: string; nodes: AxeNode[] };

/** Runs axe-core on the page as it stands: every violation with the nodes it found. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated, not added as a script tag, which a content security policy may refuse.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Check = { data?: { fgColor?: string; bgColor?: string } | null };
    type Result = {
      id: string;
      help: string;
      nodes: { target: unknown[]; html: string; any: Check[] }[];
    };
    type Axe = { run(context: Document, options: object): Promise<{ violations: Result[] }> };
    const { axe } = window as unknown as { axe: Axe };
    const { violations } = await axe.run(document, { resultTypes: ["violations"] });
    return violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any.find((c) => c.data?.fgColor)?.data;
        return {
          target: n.target.map(String).join(" "),
          html: n.html.slice(0, 160),
          colours: data ? `${data.fgColor} on ${data.bgColor}` : null,
        };
      }),
    }));
  });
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
        STATED_COLOUR_PAIRS.some((pair) => pair.colours.test(colours) && pair.html.test(node.html));
      if (!isStated)
        found.push(`${violation.id} (${violation.help}) ${node.colours ?? ""} ${node.html}`);
    }
  }
  return found;
}

/** Fails with axe's findings when the screen has any but the stated colours. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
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
