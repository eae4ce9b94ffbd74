import { lerpArgb, relativeLuminance, type Argb } from "@/shared/theme";

const WHITE: Argb = 0xffffffff;

/** Load-bearing: above this relative luminance the header's text and status icons turn dark. */
const DARK_FOREGROUND_LUMINANCE = 0.179;

/** The header's colour with white laid over the backdrop at opacity t, and whether it is light. */
export function headerTone(backdrop: Argb, t: number): { color: Argb; isLight: boolean } {
  const color = lerpArgb(backdrop, WHITE, Math.min(1, Math.max(0, t)));
  return { color, isLight: relativeLuminance(color) > DARK_FOREGROUND_LUMINANCE };
}

/** Header progress from the list's scroll offset: white within the first 160 px. */
export function headerProgress(scrollTop: number): number {
  return Math.min(1, Math.max(0, scrollTop / 160));
}

/** A number the header follows without the rest of the page re-rendering. */
export class FadeValue {
  #value = 0;
  readonly #listeners = new Set<() => void>();

  get value(): number {
    return this.#value;
  }

  set(next: number): void {
    if (next === this.#value) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.#value;
}
