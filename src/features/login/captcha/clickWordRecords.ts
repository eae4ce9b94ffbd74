import { objectList, textValue } from "@/core/readers";

/** The picture's own coordinate space; the server reads the taps in it. */
export const CAPTCHA_WIDTH = 310;
export const CAPTCHA_HEIGHT = 155;

/** A challenge of the mall's click-word captcha. */
export type ClickWordChallenge = {
  /** Base64 of the picture, possibly behind a data-URL header. */
  readonly originalImageBase64: string;
  /** The words to tap, in order. */
  readonly wordList: readonly string[];
  /** The AES key for the taps; "" sends them unencrypted. */
  readonly secretKey: string;
  /** Sent back with the taps exactly as received. */
  readonly token: unknown;
};

/** A tap in the captcha's reference frame, integers. */
export type ClickPoint = { readonly x: number; readonly y: number };

/** The challenge of a decoded map; the repository checks that it has a picture and words. */
export function parseClickWordChallenge(map: Record<string, unknown>): ClickWordChallenge {
  return {
    originalImageBase64: textValue(map["originalImageBase64"]),
    wordList: objectList(map["wordList"]).map((word) => textValue(word)),
    secretKey: textValue(map["secretKey"]),
    token: map["token"],
  };
}

/** The Base64 text after the last comma, so a data-URL header is dropped. */
export function captchaImageBase64(challenge: ClickWordChallenge): string {
  const text = challenge.originalImageBase64;
  return text.slice(text.lastIndexOf(",") + 1).trim();
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * A tap at (px, py) in a picture box of width × height, in the reference frame. Multiplying
 * first keeps exact halves exact (100.5 × 310 / 310 is 100.5; 100.5 / 310 × 310 is not).
 */
export function toCaptchaPoint(px: number, py: number, width: number, height: number): ClickPoint {
  return {
    x: roundHalfAwayFromZero((px * CAPTCHA_WIDTH) / width),
    y: roundHalfAwayFromZero((py * CAPTCHA_HEIGHT) / height),
  };
}

/** The taps as compact JSON: [{"x":1,"y":2},…] in tap order. */
export function pointJsonText(points: readonly ClickPoint[]): string {
  return JSON.stringify(points.map((point) => ({ x: point.x, y: point.y })));
}

/** Names this client in `clientUid`. */
const CLIENT_KIND = "app";

/**
 * A fresh client id for every challenge: the client kind, the time in microseconds and a
 * secure random integer below 2^30, joined by "-".
 */
export function clientUid(nowMs: number): string {
  const random = crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
  const micros = BigInt(Math.floor(nowMs)) * 1000n;
  return `${CLIENT_KIND}-${micros}-${random & 0x3fffffff}`;
}
