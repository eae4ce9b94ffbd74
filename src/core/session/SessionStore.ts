/** Where the session token survives restarts: one token per API origin. */
export type SessionStore = {
  /** The stored token, or null when nothing is stored. */
  read(): Promise<string | null>;
  /** Stores the token, replacing any earlier one. */
  write(token: string): Promise<void>;
  clear(): Promise<void>;
};

/** Load-bearing: changing it loses every stored sign-in. */
export const SESSION_KEY_PREFIX = "merchant.customer.session.";
