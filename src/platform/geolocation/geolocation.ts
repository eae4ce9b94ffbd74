import { Capacitor } from "@capacitor/core";
import { Geolocation, type PermissionStatus, type Position } from "@capacitor/geolocation";
import { MethodChannel } from "../channels";

/** The location permission: `denied` is denied for good (only the system settings change it). */
export const GeoPermission = { granted: "granted", prompt: "prompt", denied: "denied" } as const;
export type GeoPermission = (typeof GeoPermission)[keyof typeof GeoPermission];

/** A position as the device reports it (WGS-84 degrees), not yet checked for range. */
export type GeoPosition = { readonly latitude: number; readonly longitude: number };

/** A running subscription to position updates. */
export type PositionWatch = { stop(): Promise<void> };

/** The platform's geolocation: switch, permission, position updates and the settings page. */
export type GeolocationPort = {
  /** Whether the system's location services are switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The current permission; never asks the user. */
  checkPermission(): Promise<GeoPermission>;
  /** Asks the user once and gives the new permission. */
  requestPermission(): Promise<GeoPermission>;
  /** Subscribes to position updates; `onError` receives a failure of the stream. */
  watchPositions(
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionWatch>;
  /** Opens the app's page in the system settings; false when it cannot be opened. */
  openAppSettings(): Promise<boolean>;
};

/**
 * The native host's channel that opens the app's page in the system settings. Its name and
 * method are shared with the native hosts.
 */
const settingsChannel = new MethodChannel("tolvane/app_settings");

// The plugin reports switched-off location services as a failure of the permission calls.
const SERVICES_OFF = /OS-PLUG-GLOC-0007|location services?.*(disabled|not enabled|off)/i;

function isServicesOff(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return (typeof code === "string" && SERVICES_OFF.test(code)) || SERVICES_OFF.test(message);
}

function permissionOf(status: PermissionStatus): GeoPermission {
  // Android reports "prompt-with-rationale" after one refusal: the app may still ask.
  if (status.location === "granted") return GeoPermission.granted;
  if (status.location === "denied") return GeoPermission.denied;
  return GeoPermission.prompt;
}

// High accuracy, fresh fixes only; the caller's own limit ends the wait, so the plugin's per-fix
// timeout is kept above it.
const WATCH_OPTIONS = { enableHighAccuracy: true, maximumAge: 0, timeout: 60_000 } as const;

function positionOf(position: Position): GeoPosition {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

async function browserPermission(): Promise<GeoPermission> {
  if (typeof navigator === "undefined" || !navigator.permissions) return GeoPermission.prompt;
  try {
    const status = await navigator.permissions.query({ name: "geolocation" });
    return permissionOf({ location: status.state, coarseLocation: status.state });
  } catch {
    return GeoPermission.prompt;
  }
}

/** A browser asks for the permission only when a position is wanted: ask for one and re-read. */
function browserRequest(): Promise<GeoPermission> {
  return new Promise((resolve) => {
    const reread = () => void browserPermission().then(resolve);
    navigator.geolocation.getCurrentPosition(reread, reread, {
      maximumAge: Number.POSITIVE_INFINITY,
      timeout: WATCH_OPTIONS.timeout,
    });
  });
}

/** The platform's geolocation over Capacitor (the browser's own in a web build). */
class CapacitorGeolocation implements GeolocationPort {
  async isServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      return typeof navigator !== "undefined" && "geolocation" in navigator;
    }
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServicesOff(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<GeoPermission> {
    if (!Capacitor.isNativePlatform()) return browserPermission();
    return permissionOf(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<GeoPermission> {
    if (!Capacitor.isNativePlatform()) return browserRequest();
    return permissionOf(await Geolocation.requestPermissions({ permissions: ["location"] }));
  }

  async watchPositions(
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionWatch> {
    const id = await Geolocation.watchPosition(WATCH_OPTIONS, (position, error: unknown) => {
      if (error !== undefined && error !== null) onError(error);
      else if (position !== null) onPosition(positionOf(position));
    });
    return { stop: () => Geolocation.clearWatch({ id }) };
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await settingsChannel.invokeMethod("openAppSettings");
      return true;
    } catch {
      return false;
    }
  }
}

let current: GeolocationPort | undefined;

/** The platform's geolocation (a fake one in tests, see `setGeolocation`). */
export function getGeolocation(): GeolocationPort {
  current ??= new CapacitorGeolocation();
  return current;
}

/** Replaces the geolocation (tests); null restores the platform's. */
export function setGeolocation(port: GeolocationPort | null): void {
  current = port ?? undefined;
}
