import { textForm } from "@/core/readers";

/** A colour as 32-bit ARGB, e.g. 0xFFE93323. */
export type Argb = number;

const channel = (argb: Argb, shift: number): number => Math.floor(argb / 2 ** shift) % 256;

/** Alpha, red, green and blue of an ARGB colour, each 0 to 255. */
export function argbChannels(argb: Argb): readonly [number, number, number, number] {
  return [channel(argb, 24), channel(argb, 16), channel(argb, 8), channel(argb, 0)];
}

export function argbFromChannels(a: number, r: number, g: number, b: number): Argb {
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  // Multiplication instead of << keeps the value positive above 0x7FFFFFFF.
  return byte(a) * 2 ** 24 + byte(r) * 2 ** 16 + byte(g) * 2 ** 8 + byte(b);
}

/** CSS text of a colour: #rrggbb when opaque, #rrggbbaa otherwise. */
export function cssColor(argb: Argb): string {
  const [a, r, g, b] = argbChannels(argb);
  const hex = (v: number) => v.toString(16).padStart(2, "0");
  return `#${hex(r)}${hex(g)}${hex(b)}${a === 255 ? "" : hex(a)}`;
}

/** Each channel moved linearly from `from` toward `to` by t. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const x = argbChannels(from);
  const y = argbChannels(to);
  const mix = (i: 0 | 1 | 2 | 3) => x[i] + (y[i] - x[i]) * t;
  return argbFromChannels(mix(0), mix(1), mix(2), mix(3));
}

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/**
 * Relative luminance of an sRGB colour, 0 (black) to 1 (white); alpha is ignored. The older
 * 0.03928 knee gives the same value: no 8-bit channel falls between it and 0.04045.
 */
export function relativeLuminance(color: Argb): number {
  const [, r, g, b] = argbChannels(color);
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/**
 * The grey of a text the design calls only "grey" (#999999 and its like): 4.5:1 on white and on
 * the page grey #F5F5F5.
 */
export const LEGIBLE_GREY = "#6e6e6e";

/**
 * `color` moved toward black just far enough for text in it to reach `ratio` (4.5:1 by default)
 * on `background`: for text in a colour of our own choosing, such as a server's floor colour.
 */
export function legibleOn(color: Argb, background: Argb, ratio = 4.5): Argb {
  if (contrastRatio(color, background) >= ratio) return color;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 16; i++) {
    const mid = (low + high) / 2;
    if (contrastRatio(lerpArgb(color, BLACK, mid), background) >= ratio) high = mid;
    else low = mid;
  }
  return lerpArgb(color, BLACK, high);
}

/** One of the six colour themes the mall's operator chooses on the server. */
export class BrandTheme {
  readonly id: number;
  /** Buttons, prices, highlights; the seed of the colour scheme. */
  readonly primary: Argb;
  /** Second colour of the gradient. */
  readonly secondary: Argb;
  /** Third colour, e.g. the product page's buy buttons. */
  readonly accent: Argb;

  constructor(id: number, primary: Argb, secondary: Argb, accent: Argb) {
    this.id = id;
    this.primary = primary;
    this.secondary = secondary;
    this.accent = accent;
  }

  /** The six themes, index id - 1. */
  static readonly all: readonly BrandTheme[] = [
    new BrandTheme(1, 0xffe93323, 0xffff7931, 0xfffe960f),
    new BrandTheme(2, 0xfffe5c2d, 0xffff7931, 0xfffdb000),
    new BrandTheme(3, 0xff42ca4d, 0xff70e038, 0xfffe960f),
    new BrandTheme(4, 0xff1db0fc, 0xff40d1f4, 0xff22cafd),
    new BrandTheme(5, 0xffff448f, 0xffff67ad, 0xff282828),
    new BrandTheme(6, 0xff5c6afc, 0xff838dff, 0xff282828),
  ];

  /** Theme 1, used wherever a theme is missing. */
  static get defaultTheme(): BrandTheme {
    return BrandTheme.all[0] as BrandTheme;
  }

  /**
   * The theme whose id is the value's trimmed text read as a whole decimal
   * integer; undefined for anything else ("3.0", 0, 7, "a", missing).
   */
  static fromId(value: unknown): BrandTheme | undefined {
    const text = textForm(value).trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    const id = Number(text);
    return id >= 1 && id <= 6 ? BrandTheme.all[id - 1] : undefined;
  }

  /** White moved 10 % toward primary. */
  get soft(): Argb {
    return lerpArgb(WHITE, this.primary, 0.1);
  }

  /** Left-to-right gradient from primary to secondary, as CSS. */
  get gradient(): string {
    return `linear-gradient(to right, ${cssColor(this.primary)}, ${cssColor(this.secondary)})`;
  }

  /** The theme between this one and `other` at fraction t (for theme animations). */
  lerp(other: BrandTheme | null | undefined, t: number): BrandTheme {
    if (!other) return this;
    return new BrandTheme(
      t < 0.5 ? this.id : other.id,
      lerpArgb(this.primary, other.primary, t),
      lerpArgb(this.secondary, other.secondary, t),
      lerpArgb(this.accent, other.accent, t),
    );
  }
}
