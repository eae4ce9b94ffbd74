// Byte strings of the device-risk protocol: unpadded base64url, lowercase hex SHA-256, and the
// two forms of an ECDSA P-256 signature (DER from the native side, raw r‖s for Web Crypto).

/** A strict-format failure of a byte string. */
class RiskFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RiskFormatError";
  }
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** Unpadded base64url. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Strict unpadded base64url: no "=", no other alphabet, no non-zero spare bits. */
export function decodeBase64Url(text: string): Uint8Array {
  if (text === "" || !BASE64URL.test(text)) throw new RiskFormatError("invalid base64url");
  if (text.length % 4 === 1) throw new RiskFormatError("invalid base64url");
  const padded =
    text.replace(/-/g, "+").replace(/_/g, "/") + "=".repeat((4 - (text.length % 4)) % 4);
  let binary: string;
  try {
    binary = atob(padded);
  } catch {
    throw new RiskFormatError("invalid base64url");
  }
  const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  if (encodeBase64Url(bytes) !== text) throw new RiskFormatError("noncanonical base64url");
  return bytes;
}

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** Lowercase hexadecimal SHA-256 of the bytes. */
export async function sha256HexOf(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new Uint8Array(bytes)));
  return [...digest].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** `count` secure-random bytes. */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

const COORDINATE = 32;

/** One strict DER INTEGER at `at`: its unsigned value bytes and the position after it. */
function readInteger(der: Uint8Array, at: number): { value: Uint8Array; next: number } {
  if (der[at] !== 0x02) throw new RiskFormatError("integer");
  const length = der[at + 1] ?? 0;
  const start = at + 2;
  if (length < 1 || length > 33 || start + length > der.length) {
    throw new RiskFormatError("integer length");
  }
  const first = der[start] ?? 0;
  const second = der[start + 1] ?? 0;
  // No negative number, and no leading zero the next byte does not need.
  if (first >= 0x80 || (length > 1 && first === 0x00 && second < 0x80)) {
    throw new RiskFormatError("integer length");
  }
  return { value: der.subarray(start, start + length), next: start + length };
}

function toCoordinate(value: Uint8Array): Uint8Array {
  let bytes = value;
  while (bytes.length > 1 && bytes[0] === 0) bytes = bytes.subarray(1);
  if (bytes.length > COORDINATE) throw new RiskFormatError("integer length");
  const out = new Uint8Array(COORDINATE);
  out.set(bytes, COORDINATE - bytes.length);
  return out;
}

/**
 * The raw r‖s (64 bytes) of a strictly encoded DER ECDSA signature: SEQUENCE in the short
 * length form holding exactly two minimal positive INTEGERs and nothing after them.
 */
export function derToRaw(der: Uint8Array): Uint8Array {
  if (der.length < 8 || der.length > 72) throw new RiskFormatError("signature length");
  if (der[0] !== 0x30 || der[1] !== der.length - 2) throw new RiskFormatError("sequence");
  const r = readInteger(der, 2);
  const s = readInteger(der, r.next);
  if (s.next !== der.length) throw new RiskFormatError("trailing bytes");
  const raw = new Uint8Array(COORDINATE * 2);
  raw.set(toCoordinate(r.value), 0);
  raw.set(toCoordinate(s.value), COORDINATE);
  return raw;
}

function derInteger(coordinate: Uint8Array): number[] {
  let start = 0;
  while (start < coordinate.length - 1 && coordinate[start] === 0) start += 1;
  const value = [...coordinate.subarray(start)];
  if ((value[0] ?? 0) >= 0x80) value.unshift(0);
  return [0x02, value.length, ...value];
}

/** The DER form of a raw r‖s signature (64 bytes). */
export function rawToDer(raw: Uint8Array): Uint8Array {
  if (raw.length !== COORDINATE * 2) throw new RiskFormatError("raw signature length");
  const body = [
    ...derInteger(raw.subarray(0, COORDINATE)),
    ...derInteger(raw.subarray(COORDINATE)),
  ];
  return Uint8Array.from([0x30, body.length, ...body]);
}
