/** A new withdrawal's idempotency key: 24 secure-random bytes as 48 lower-case hex digits. */
export function newWithdrawalRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
