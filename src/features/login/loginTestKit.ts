// Tests of the login page: a scripted mall, fake native sides, and a started login page.
import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import { AppConfig } from "@/core/AppConfig";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { sessionProvider, sessionStoreProvider, type SessionStore } from "@/core/session";
import {
  PlatformException,
  installFakeChannel,
  resetFakeChannels,
  type FakeChannel,
} from "@/platform/channels";
import {
  FakeClock,
  resetAppLifecycleForTesting,
  setClock,
  systemClock,
} from "@/platform/lifecycle";
import { setPlatformForTesting, type PlatformName } from "@/platform/platform";
import { ProviderContainer, type Override } from "@/platform/providers";
import { deferred, type Deferred } from "./bridges/bridgeTestKit";
import { loginControllerProvider, type LoginController } from "./LoginController";
import { LoginPageHandle } from "./loginPageHandle";

export { deferred, type Deferred };

/** A mall whose answers come from per-path handlers; unscripted paths never answer. */
export class ScriptedMall extends FakeMallApi {
  /** Answers the path with the handler's value (a thrown error or rejection fails it). */
  on(path: string, handler: (body: unknown) => unknown): this {
    return this.answerWith(path, handler);
  }

  /** The path waits until the test settles the returned answer. */
  hold(path: string): Deferred<unknown> {
    const answer = deferred<unknown>();
    this.on(path, () => answer.promise);
    return answer;
  }
}

export class MemorySessionStore implements SessionStore {
  token: string | null = null;
  async read(): Promise<string | null> {
    return this.token;
  }
  async write(token: string): Promise<void> {
    this.token = token;
  }
  async clear(): Promise<void> {
    this.token = null;
  }
}

/** A native side answering per method; a handler may throw PlatformException or never settle. */
export function nativeSide(
  channel: string,
  methods: Record<string, (args: unknown) => unknown>,
): FakeChannel {
  return installFakeChannel(channel, (method, args) => {
    const handler = methods[method];
    if (!handler) return null;
    return handler(args);
  });
}

export const nativeError = (code: string, message?: string) => {
  throw new PlatformException(code, message);
};

/** Lets promise work and a few animation frames run (the entry starts after a frame). */
export async function frames(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

export const TEST_CONFIG = AppConfig.fromValues({
  environment: "test",
  apiBaseUrl: "http://127.0.0.1:4010",
  graphAuthAppIdAndroid: "graph-android",
  graphAuthAppIdHarmony: "graph-harmony",
  aliyunAuthAndroidScheme: "one-click-scheme",
});

export type LoginHarnessOptions = {
  platform?: PlatformName;
  autoEnter?: boolean;
  mall?: ScriptedMall;
};

/** The platform, a fake clock, the configuration, and a container on the scripted mall. */
export function loginEnvironment(options: LoginHarnessOptions = {}) {
  setPlatformForTesting(options.platform ?? "android");
  const clock = new FakeClock(1_000_000);
  setClock(clock);
  AppConfig.setCurrentForTesting(TEST_CONFIG);
  const mall = options.mall ?? new ScriptedMall();
  const store = new MemorySessionStore();
  const overrides: Override[] = [
    apiClientProvider.overrideWithValue(mall.client),
    sessionStoreProvider.overrideWithValue(store),
    appConfigProvider.overrideWithValue(TEST_CONFIG),
  ];
  const container = new ProviderContainer({ overrides });
  return { clock, mall, store, container };
}

/** A login page's controller on a fresh container, with its effects recorded. */
export function startLogin(options: LoginHarnessOptions = {}) {
  const { clock, mall, store, container } = loginEnvironment(options);
  const toasts: string[] = [];
  let leaves = 0;
  const handle = new LoginPageHandle(options.autoEnter ?? false);
  handle.attach({
    toast: (text) => toasts.push(text),
    leave: () => {
      leaves += 1;
    },
    primaryColor: () => 0xffe93323,
  });
  const member = loginControllerProvider(handle);
  const stopListening = container.listen(member, () => undefined);
  const controller = (): LoginController => container.read(member.notifier);
  return {
    clock,
    mall,
    store,
    container,
    handle,
    toasts,
    leaves: () => leaves,
    controller,
    state: () => container.read(member),
    session: () => container.read(sessionProvider),
    /** The page goes away: its last listener leaves. */
    closePage: stopListening,
  };
}

export function resetLoginHarness(): void {
  resetFakeChannels();
  resetAppLifecycleForTesting();
  setPlatformForTesting(null);
  setClock(systemClock);
  AppConfig.setCurrentForTesting(null);
}
