import { objectMap, textValue } from "@/core/readers";

const VERSION = /^\d+(\.\d+)*$/;
const INT64_MAX = (1n << 63n) - 1n;

/** The numeric parts of a dotted version; undefined for anything else (suffixes, blanks). */
function versionParts(version: string): bigint[] | undefined {
  if (!VERSION.test(version)) return undefined;
  const parts = version.split(".").map((part) => BigInt(part));
  return parts.every((part) => part <= INT64_MAX) ? parts : undefined;
}

/** Sign of a − b by dotted parts (missing parts count as 0); undefined when either is unreadable. */
function compareVersions(a: string, b: string): number | undefined {
  const left = versionParts(a);
  const right = versionParts(b);
  if (left === undefined || right === undefined) return undefined;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0n;
    const y = right[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * The package address must be https: the downloaded code is installed, so it must not travel
 * in clear text. A host is required and no user information is allowed.
 */
function packageAddress(value: unknown): string | undefined {
  const text = textValue(value).trim();
  // Read the authority from the text itself: URL() would take "https:///a" as host "a".
  const authority = /^https:\/\/([^/?#\\]*)/i.exec(text)?.[1];
  if (authority === undefined || authority === "" || authority.includes("@")) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.hostname === "") return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  return url.href;
}

function releaseNotes(value: unknown): string {
  if (typeof value !== "string") return "";
  return value.replaceAll("\\n", "\n").replaceAll("\r\n", "\n").replaceAll("\r", "\n");
}

/** One update offer from the server. */
export class AppUpdateInfo {
  readonly version: string;
  readonly forceUpdate: boolean;
  readonly downloadUrl: string;
  readonly notes: string;

  constructor(fields: {
    version: string;
    forceUpdate: boolean;
    downloadUrl: string;
    notes: string;
  }) {
    this.version = fields.version;
    this.forceUpdate = fields.forceUpdate;
    this.downloadUrl = fields.downloadUrl;
    this.notes = fields.notes;
  }

  /** The offer in the ads configuration's data; null when any of its rules fails. */
  static fromJson(data: unknown): AppUpdateInfo | null {
    const map = objectMap(data);
    const version = textValue(map.version).trim();
    if (versionParts(version) === undefined) return null;
    if (typeof map.forceUpdate !== "boolean") return null;
    const downloadUrl = packageAddress(map.downloadUrl);
    if (downloadUrl === undefined) return null;
    return new AppUpdateInfo({
      version,
      forceUpdate: map.forceUpdate,
      downloadUrl,
      notes: releaseNotes(map.updateContent),
    });
  }

  /** True only when the offer is strictly newer; an unreadable installed version never is. */
  isNewerThan(installed: InstalledAppVersion): boolean {
    return (compareVersions(this.version, installed.version) ?? 0) > 0;
  }
}

/** The version name of the installed app. */
export type InstalledAppVersion = { readonly version: string };

/** An offer newer than the installed version: what the update dialog shows. */
export type AppUpdateCheck = {
  readonly installed: InstalledAppVersion;
  readonly update: AppUpdateInfo;
};
