import type { Argb } from "@/shared/theme";

/** A floor's colour text: "#RRGGBB", "RRGGBB" or the short "#RGB"; anything else the fallback. */
export function floorColor(text: string, fallback: Argb): Argb {
  let hex = text.startsWith("#") ? text.slice(1) : text;
  if (hex.length === 3) hex = [...hex].map((ch) => ch + ch).join("");
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return fallback;
  return 0xff000000 + Number.parseInt(hex, 16);
}
