import { isHarmonyPlatform } from "@/core/platformTest";
import { MethodChannel } from "@/platform/channels";
import {
  nativeNotificationPermission,
  type NotificationPermissionService,
} from "@/platform/notifications";
import { provider } from "@/platform/providers";
import { getPreferences, type Preferences } from "@/platform/storage";

/** Load-bearing: set once the system question was shown on this installation. */
const NOTIFICATION_REQUESTED_KEY = "merchant.notification.requested.v1";

/** One platform's notification permission steps. */
export type NotificationPermissionPlatform = {
  wasRequested(): Promise<boolean>;
  /** Whether the system would show its question now. */
  canRequest(): Promise<boolean>;
  request(): Promise<void>;
  markRequested(): Promise<void>;
};

type PermissionChannel = Pick<MethodChannel, "invokeMethod">;

const permissionChannel = () => new MethodChannel("tolvane/notification_permission");

/**
 * Android and iOS: the flag in the plain preferences; the system question through the phone's
 * permission service, asked only while the system would still show it (never when the
 * permission was granted or refused for good, which would mark a question never shown).
 */
export class MobileNotificationPermission implements NotificationPermissionPlatform {
  readonly #permission: NotificationPermissionService;
  readonly #openPreferences: () => Preferences;
  #preferences: Preferences | undefined;

  constructor(
    options: { permission?: NotificationPermissionService; preferences?: () => Preferences } = {},
  ) {
    this.#permission = options.permission ?? nativeNotificationPermission;
    this.#openPreferences = options.preferences ?? getPreferences;
  }

  #store(): Preferences {
    this.#preferences ??= this.#openPreferences();
    return this.#preferences;
  }

  async wasRequested(): Promise<boolean> {
    return (await this.#store().getString(NOTIFICATION_REQUESTED_KEY)) === "true";
  }

  async canRequest(): Promise<boolean> {
    return (await this.#permission.state()) === "prompt";
  }

  async request(): Promise<void> {
    await this.#permission.request();
  }

  async markRequested(): Promise<void> {
    await this.#store().setString(NOTIFICATION_REQUESTED_KEY, "true");
  }
}

/** HarmonyOS: every step on the native side. */
export class HarmonyNotificationPermission implements NotificationPermissionPlatform {
  readonly #channel: PermissionChannel;

  constructor(channel: PermissionChannel = permissionChannel()) {
    this.#channel = channel;
  }

  async wasRequested(): Promise<boolean> {
    return (await this.#channel.invokeMethod("wasRequested")) === true;
  }

  async canRequest(): Promise<boolean> {
    return (await this.#channel.invokeMethod("isEnabled")) === false;
  }

  async request(): Promise<void> {
    await this.#channel.invokeMethod("request");
  }

  async markRequested(): Promise<void> {
    await this.#channel.invokeMethod("markRequested");
  }
}

/** The once-per-installation notification question, asked at a calm moment of the home page. */
export class StartupNotificationPermission {
  readonly #platform: NotificationPermissionPlatform;
  #pending: Promise<boolean> | undefined;
  #isDone = false;

  constructor(platform: NotificationPermissionPlatform) {
    this.#platform = platform;
  }

  /**
   * True when the step is over for this run (asked, or nothing to ask); false when `isStillWanted`
   * said no at the last moment, and a later call tries again. Concurrent calls share one request.
   */
  requestIfNeeded(isStillWanted: () => boolean): Promise<boolean> {
    if (this.#isDone) return Promise.resolve(true);
    if (this.#pending) return this.#pending;
    const pending = this.#request(isStillWanted).finally(() => {
      if (this.#pending === pending) this.#pending = undefined;
    });
    this.#pending = pending;
    return pending;
  }

  async #request(isStillWanted: () => boolean): Promise<boolean> {
    try {
      if (!(await this.#platform.wasRequested()) && (await this.#platform.canRequest())) {
        if (!isStillWanted()) return false;
        await this.#platform.request();
        await this.#platform.markRequested();
      }
    } catch {
      // A failing permission service ends the step as if it had been answered.
    }
    this.#isDone = true;
    return true;
  }
}

export const notificationPermissionProvider = provider<StartupNotificationPermission>(
  () =>
    new StartupNotificationPermission(
      isHarmonyPlatform()
        ? new HarmonyNotificationPermission()
        : new MobileNotificationPermission(),
    ),
  { name: "notificationPermissionProvider" },
);
