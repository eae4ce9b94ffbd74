/** What the app needs of a clipboard: putting a text on it and reading the plain text. */
type ClipboardPort = {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
};

/** The browser's Clipboard API; a phone build swaps in its clipboard plugin here. */
export const browserClipboard: ClipboardPort = {
  async writeText(text) {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined) throw new Error("No clipboard on this device");
    await clipboard.writeText(text);
  },
  async readText() {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined) throw new Error("No clipboard on this device");
    return clipboard.readText();
  },
};

let current: ClipboardPort = browserClipboard;

export function getClipboard(): ClipboardPort {
  return current;
}

/** Replaces the clipboard (tests); `setClipboard(browserClipboard)` restores the real one. */
export function setClipboard(port: ClipboardPort): void {
  current = port;
}

/** A clipboard for tests: keeps every text written, or fails when told to. */
export class FakeClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  failure: unknown = undefined;

  async writeText(text: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.texts.push(text);
  }

  /** The last text written, "" when none. */
  async readText(): Promise<string> {
    if (this.failure !== undefined) throw this.failure;
    return this.texts.at(-1) ?? "";
  }
}
