// The double's clock. The mall's server keeps China time (UTC+8, no daylight saving) wherever it
// runs, so every date and time this double writes or compares is China time computed from an
// explicit offset, never from the machine's zone. A test moves "now" with
// POST /__control/clock { at: "2026-12-28T20:00:00Z" }; it runs on from there, like a real
// clock, until /__control/reset. One clock per process: the double runs one server at a time.

export const CHINA_OFFSET_MS = 8 * 3600_000;

let offsetMs = 0;

/** The double's present instant, in ms since the epoch. */
export const mallNow = () => Date.now() + offsetMs;

/** Moves the double's present to `atMs` (null: the machine's own time again). */
export function setMallNow(atMs) {
  offsetMs = atMs === null ? 0 : atMs - Date.now();
}

const china = (ms) => new Date(ms + CHINA_OFFSET_MS).toISOString();

/** "2026-12-29": the China date of an instant. */
export const chinaDate = (ms = mallNow()) => china(ms).slice(0, 10);

/** "2026-12-29 04:00:00": the China date and time of an instant, in the mall's form. */
export const chinaTime = (ms = mallNow()) => china(ms).slice(0, 19).replace("T", " ");

/** "2026-12-29 04:00": to the minute. */
export const chinaMinute = (ms = mallNow()) => china(ms).slice(0, 16).replace("T", " ");
