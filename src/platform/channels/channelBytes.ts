// Bytes on the app's own channels travel as base64 text (standard alphabet, padded), whatever
// the platform: Capacitor would hand a Uint8Array to Android as an object keyed by index, which
// the native side cannot read. Both directions follow it: the app sends bytes so, and reads a
// host's bytes so (number lists are still read from hosts written before).

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard, padded base64 of the bytes. */
function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of strict, canonical, padded base64; null for anything else. */
function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const bytes = Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
  return encodeBase64(bytes) === text ? bytes : null;
}

/** The arguments as they cross a channel: every byte array (or buffer) becomes base64 text. */
export function encodeChannelValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return encodeBase64(value);
  if (value instanceof ArrayBuffer) return encodeBase64(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) {
    return encodeBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  }
  if (Array.isArray(value)) return value.map(encodeChannelValue);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, encodeChannelValue(item)]),
    );
  }
  return value;
}

/** Bytes a host sent: base64 text, or a list of numbers 0–255; null when it is neither. */
export function channelBytes(value: unknown): Uint8Array | null {
  if (typeof value === "string") return decodeBase64(value);
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (Array.isArray(value) && value.every((n) => Number.isInteger(n) && n >= 0 && n <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  return null;
}
