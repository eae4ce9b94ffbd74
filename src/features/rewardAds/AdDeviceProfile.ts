// The device's brand, model and OS version as the ad server takes them: all three clean, or none.
import { objectMap } from "@/core/readers";

// Invisible and control characters a device profile value may not hold, as code point ranges.
const CONTROL_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x00ad, 0x00ad],
  [0x061c, 0x061c],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x2028, 0x202e],
  [0x2060, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
];
const hasControl = (text: string) =>
  [...text].some((ch) => {
    const code = ch.codePointAt(0) ?? 0;
    return CONTROL_RANGES.some(([from, to]) => code >= from && code <= to);
  });
const PLACEHOLDERS = new Set(["null", "unknown", "undefined", "n/a"]);

/** The brand, model and OS version sent with an issue request. */
export class AdDeviceProfile {
  readonly deviceBrand: string;
  readonly deviceModel: string;
  readonly osVersion: string;

  private constructor(deviceBrand: string, deviceModel: string, osVersion: string) {
    this.deviceBrand = deviceBrand;
    this.deviceModel = deviceModel;
    this.osVersion = osVersion;
  }

  /** All three fields usable, or null: no partial profile. */
  static parse(value: unknown): AdDeviceProfile | null {
    const map = objectMap(value);
    const field = (name: string, max: number): string | null => {
      const text = map[name];
      if (typeof text !== "string" || text.length < 1 || [...text].length > max) return null;
      if (text !== text.trim() || hasControl(text)) return null;
      return PLACEHOLDERS.has(text.toLowerCase()) ? null : text;
    };
    const brand = field("deviceBrand", 64);
    const model = field("deviceModel", 64);
    const version = field("osVersion", 32);
    if (brand === null || model === null || version === null) return null;
    return new AdDeviceProfile(brand, model, version);
  }

  toJson(): Record<string, string> {
    return {
      deviceBrand: this.deviceBrand,
      deviceModel: this.deviceModel,
      osVersion: this.osVersion,
    };
  }
}
