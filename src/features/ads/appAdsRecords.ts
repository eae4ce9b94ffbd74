import type { AppUpdateInfo } from "@/core/AppUpdateInfo";
import { objectMap, textValue } from "@/core/readers";

/** The ads platform words the server and the ad SDK know. */
export const AdsPlatform = { android: "android", harmony: "harmony", ios: "ios" } as const;
export type AdsPlatform = (typeof AdsPlatform)[keyof typeof AdsPlatform];

/** Load-bearing: the server keys its ads configuration by these package ids. */
const PACKAGE_ID = "com.vellmoor.quillmarsh.make";
const HARMONY_PACKAGE_ID = "com.vellmoor.quillmarsh.make.hyos";

/** True for the platform words on which the ad SDK runs. */
export function isGromorePlatform(os: string): boolean {
  return os === AdsPlatform.android || os === AdsPlatform.harmony || os === AdsPlatform.ios;
}

/** The package id the server knows this app by on the platform. */
export function appAdsPackageIdForPlatform(platform: string): string {
  return platform === AdsPlatform.harmony ? HARMONY_PACKAGE_ID : PACKAGE_ID;
}

const trimmedText = (value: unknown) => textValue(value).trim();

/** The server's ad unit ids for one package on one platform. */
export class AppAdsIds {
  readonly enabled: boolean;
  readonly packageId: string;
  readonly os: string;
  readonly appId: string;
  readonly splashId: string;
  readonly bannerId: string;
  readonly feedId: string;
  readonly rewardId: string;
  /** undefined when the server did not say. */
  readonly shortDramaEnabled: boolean | undefined;

  constructor(fields: {
    enabled: boolean;
    packageId: string;
    os: string;
    appId?: string;
    splashId?: string;
    bannerId?: string;
    feedId?: string;
    rewardId?: string;
    shortDramaEnabled?: boolean;
  }) {
    this.enabled = fields.enabled;
    this.packageId = fields.packageId;
    this.os = fields.os;
    this.appId = fields.appId ?? "";
    this.splashId = fields.splashId ?? "";
    this.bannerId = fields.bannerId ?? "";
    this.feedId = fields.feedId ?? "";
    this.rewardId = fields.rewardId ?? "";
    this.shortDramaEnabled = fields.shortDramaEnabled;
  }

  /** The ids of the expected package and platform; null for any other (compared exactly). */
  static fromJson(json: unknown, os: string, packageId: string): AppAdsIds | null {
    const map = objectMap(json);
    if (map.packageId !== packageId || map.os !== os) return null;
    return new AppAdsIds({
      enabled: map.enabled === true,
      packageId,
      os,
      appId: trimmedText(map.appId),
      splashId: trimmedText(map.splashId),
      bannerId: trimmedText(map.bannerId),
      feedId: trimmedText(map.feedId),
      rewardId: trimmedText(map.rewardId),
      shortDramaEnabled:
        typeof map.shortDramaEnabled === "boolean" ? map.shortDramaEnabled : undefined,
    });
  }

  /** The stored form; "shortDramaEnabled" only when the server said. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      enabled: this.enabled,
      packageId: this.packageId,
      os: this.os,
      appId: this.appId,
      splashId: this.splashId,
      bannerId: this.bannerId,
      feedId: this.feedId,
      rewardId: this.rewardId,
    };
    if (this.shortDramaEnabled !== undefined) json.shortDramaEnabled = this.shortDramaEnabled;
    return json;
  }
}

/** The ads configuration: the ids and, from a fresh server answer only, the update offer. */
export type AppAdsConfig = {
  readonly ids: AppAdsIds;
  readonly update: AppUpdateInfo | null;
};
