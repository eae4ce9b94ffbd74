/** 16 secure-random bytes as 32 lower-case hex digits: the request id of a native call. */
export function secureHexId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
