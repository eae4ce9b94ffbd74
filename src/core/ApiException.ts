/** Codes by which the mall says the sign-in is not (or no longer) valid. */
const UNAUTHORIZED_CODES: ReadonlySet<number> = new Set([401, 402, 410000, 410001, 410002]);

type ApiExceptionOptions = {
  code?: number;
  riskCode?: string;
  waitSeconds?: number;
  timedOut?: boolean;
  network?: boolean;
  /** The code is the server's own word: an envelope code it sent, or its HTTP 401. */
  codeFromServer?: boolean;
  cause?: unknown;
};

/** The error shown to users; its text form is its message, so a toast can show it directly. */
export class ApiException extends Error {
  /** The envelope's code, 401 for an HTTP 401; absent for transport and format failures. */
  readonly code?: number;
  /** The server's risk-control code; present only when the server sent it as text. */
  readonly riskCode?: string;
  readonly waitSeconds?: number;
  readonly timedOut: boolean;
  readonly network: boolean;
  /**
   * Whether `code` came from the server. A reply without a readable envelope code (`{}`, a
   * list) still carries code 0, and features make coded exceptions of their own: neither says
   * what the server did.
   */
  readonly codeFromServer: boolean;

  constructor(message: string, options: ApiExceptionOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = "ApiException";
    this.code = options.code;
    this.riskCode = options.riskCode;
    this.waitSeconds = options.waitSeconds;
    this.timedOut = options.timedOut ?? false;
    this.network = options.network ?? false;
    this.codeFromServer = options.codeFromServer ?? false;
  }

  /** The server answered and said no: its own code, not a time-out. Nothing took effect. */
  get refusedByServer(): boolean {
    return this.codeFromServer && this.code !== undefined && !this.timedOut;
  }

  get unauthorized(): boolean {
    return (
      this.riskCode === undefined && this.code !== undefined && UNAUTHORIZED_CODES.has(this.code)
    );
  }

  override toString(): string {
    return this.message;
  }
}
