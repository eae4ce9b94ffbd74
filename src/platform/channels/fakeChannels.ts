type FakeChannelCall = { readonly method: string; readonly args: unknown };

type FakeChannelHandler = (method: string, args: unknown) => unknown;

export type FakeChannel = {
  /** Every call the channel received, oldest first. */
  readonly calls: FakeChannelCall[];
  uninstall(): void;
};

type Installed = { readonly handler: FakeChannelHandler; readonly calls: FakeChannelCall[] };

const fakes = new Map<string, Installed>();

/**
 * Answers every call on the channel with the handler (tests). The handler's value is the
 * answer; it may throw PlatformException or MissingPluginException, or never settle.
 * A second install on the same channel replaces the first.
 */
export function installFakeChannel(name: string, handler: FakeChannelHandler): FakeChannel {
  const installed: Installed = { handler, calls: [] };
  fakes.set(name, installed);
  return {
    calls: installed.calls,
    uninstall() {
      // A later install on the same name stays.
      if (fakes.get(name) === installed) fakes.delete(name);
    },
  };
}

export function resetFakeChannels(): void {
  fakes.clear();
}

/** The fake's answer, or undefined when no fake is installed on the channel. */
export function callFake(
  name: string,
  method: string,
  args: unknown,
): Promise<unknown> | undefined {
  const installed = fakes.get(name);
  if (!installed) return undefined;
  installed.calls.push({ method, args });
  // Recorded at once, answered asynchronously like a real channel.
  return (async () => installed.handler(method, args))();
}
