import type { Page } from "playwright-core";

/**
 * The body's font list, and each other list that a text or a button under `selector` is drawn
 * in (with its tag). The browser's control font has no Chinese: a button in it sends the page's
 * first layout asking the system's fonts, text or no text (its box reads the font's metrics).
 */
export function fontFamiliesUnder(
  page: Page,
  selector: string,
): Promise<{ body: string; others: string[] }> {
  return page.evaluate((selector) => {
    const body = getComputedStyle(document.body).fontFamily;
    const others = new Set<string>();
    for (const element of document.querySelector(selector)?.querySelectorAll("*") ?? []) {
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      if (!hasText && element.tagName !== "BUTTON") continue;
      const family = getComputedStyle(element).fontFamily;
      if (family !== body) others.add(`${element.tagName} ${family}`);
    }
    return { body, others: [...others] };
  }, selector);
}
