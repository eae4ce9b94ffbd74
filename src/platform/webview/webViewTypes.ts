/** Where the native web view sits, in CSS pixels of the app's window. */
export type WebViewFrame = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

/** What a native web view reports; `onNavigation` decides whether a navigation may proceed. */
export type NativeWebViewEvents = {
  /** A navigation of the main frame or of a frame is about to load `url`: true lets it. */
  onNavigation(url: string): boolean;
  /** A page load of the main frame started. */
  onStarted(): void;
  /** The main frame's address changed (a load, a history step, a script's pushState). */
  onUrl(url: string): void;
  onReady(): void;
  /** The main frame failed to load (connection, TLS, a refused scheme with no handler). */
  onMainFrameError(): void;
  /** A main-frame answer with an HTTP error status. */
  onHttpError(url: string, status: number): void;
  /** The native side closed the view by itself. */
  onClosed(): void;
};

export type NativeWebViewSession = {
  /** One step back in the view's own history; false when there is none. */
  back(): Promise<boolean>;
  resize(frame: WebViewFrame): Promise<void>;
  close(): Promise<void>;
};

/** An in-app web view of the phone, laid over the app at a frame. */
export type NativeWebView = {
  open(
    url: string,
    frame: WebViewFrame,
    events: NativeWebViewEvents,
  ): Promise<NativeWebViewSession>;
};
