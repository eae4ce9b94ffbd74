import { Capacitor } from "@capacitor/core";

/**
 * The system's notification permission: "prompt" while the system would still show its
 * question, "granted", "denied" once it will not ask again (refused for good), "unavailable"
 * where there is no such permission service (a plain browser).
 */
export type NotificationPermissionState = "prompt" | "granted" | "denied" | "unavailable";

export type NotificationPermissionService = {
  state(): Promise<NotificationPermissionState>;
  /** Shows the system's question and waits for the user; the state after it. */
  request(): Promise<NotificationPermissionState>;
};

function stateOf(display: string): NotificationPermissionState {
  if (display === "granted") return "granted";
  // Android words a question that follows an earlier refusal "prompt-with-rationale".
  if (display === "prompt" || display === "prompt-with-rationale") return "prompt";
  return "denied";
}

// The plugin loads on first use: the question comes after the home page is on screen.
const plugin = async () => (await import("@capacitor/local-notifications")).LocalNotifications;

/** The phone's permission service (the local-notifications plugin); none in a plain browser. */
export const nativeNotificationPermission: NotificationPermissionService = {
  async state() {
    if (!Capacitor.isNativePlatform()) return "unavailable";
    return stateOf((await (await plugin()).checkPermissions()).display);
  },
  async request() {
    if (!Capacitor.isNativePlatform()) return "unavailable";
    return stateOf((await (await plugin()).requestPermissions()).display);
  },
};
