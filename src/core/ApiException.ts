/** Codes by which the mall says the sign-in is not (or no longer) valid. */
const UNAUTHORIZED_CODES: ReadonlySet<number> = new Set([401, 402, 410000, 410001, 410002]);

export type ApiExceptionOptions = {
  code?: number;
  riskCode?: string;
  waitSeconds?: number;
  timedOut?: boolean;
  network?: boolean;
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

  constructor(message: string, options: ApiExceptionOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = "ApiException";
    this.code = options.code;
    this.riskCode = options.riskCode;
    this.waitSeconds = options.waitSeconds;
    this.timedOut = options.timedOut ?? false;
    this.network = options.network ?? false;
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
