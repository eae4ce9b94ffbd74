/** A native call's id: 16 secure-random bytes as 32 lower-case hexadecimal digits. */
export function newSdkRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
