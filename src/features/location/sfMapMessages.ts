import { objectMap, textValue } from "@/core/readers";
import { MapCoordinates, MapPoint } from "./mapRecords";
import { MAP_MESSAGE_MODULE } from "./sfMapPickerHtml";

/** A message of the map page; its kinds are the page's "type" values. */
type MapPageMessage =
  | { readonly type: "ready" | "error" | "locate" | "reload" | "moving" }
  | { readonly type: "selected"; readonly point: MapPoint };

const PLAIN_TYPES: ReadonlySet<string> = new Set(["ready", "error", "locate", "reload", "moving"]);

/**
 * The message an event's data carries, or null: the data is the page's JSON text (the native
 * channel) or the object itself (a frame); foreign, malformed and other nonces' messages are null.
 */
export function readMapPageMessage(data: unknown, nonce: string): MapPageMessage | null {
  let decoded: unknown = data;
  if (typeof data === "string") {
    try {
      decoded = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return null;
  const message = objectMap(decoded);
  if (message.module !== MAP_MESSAGE_MODULE || message.nonce !== nonce) return null;
  const type = textValue(message.type);
  if (PLAIN_TYPES.has(type)) return { type } as MapPageMessage;
  const point = sfMapPointFromMessage(message, nonce);
  return point === null ? null : { type: "selected", point };
}

/** The picked point of a "selected" message with this nonce and valid coordinates; else null. */
export function sfMapPointFromMessage(message: unknown, nonce: string): MapPoint | null {
  const fields = objectMap(message);
  if (fields.module !== MAP_MESSAGE_MODULE || fields.nonce !== nonce) return null;
  if (fields.type !== "selected") return null;
  const coordinates = MapCoordinates.tryParse(fields.lat, fields.lon);
  return coordinates === null ? null : new MapPoint({ coordinates });
}

/** Four secure-random integers below 2^30 in lowercase hexadecimal, unpadded, joined. */
export function makeMapNonce(): string {
  const values = crypto.getRandomValues(new Uint32Array(4));
  // Masking a uniform 32-bit value keeps it uniform below 2^30.
  return [...values].map((value) => (value & 0x3fffffff).toString(16)).join("");
}
