/** The signed-in user's session: the token and the last message for the sign-in prompts. */
export class SessionState {
  /** "" when signed out. */
  readonly token: string;
  /** True only from start until the stored token has been read. */
  readonly restoring: boolean;
  readonly message: string | null;

  constructor(token: string, restoring: boolean, message: string | null = null) {
    this.token = token;
    this.restoring = restoring;
    this.message = message;
  }

  get signedIn(): boolean {
    return this.token !== "";
  }

  /** The state at start, before the stored token has been read. */
  static restoring(): SessionState {
    return new SessionState("", true);
  }

  static signedOut(message: string | null = null): SessionState {
    return new SessionState("", false, message);
  }

  static signedIn(token: string): SessionState {
    return new SessionState(token, false);
  }
}
