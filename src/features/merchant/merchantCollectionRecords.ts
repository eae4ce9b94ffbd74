import { boolValue, intValue, textValue } from "@/core/readers";

type Json = Readonly<Record<string, unknown>>;

/** The first key that is present and not null; an empty value does not fall back. */
function first(json: Json, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** One followed (or joined) shop. */
export type MerchantCollectionItem = {
  readonly merId: number;
  readonly name: string;
  readonly avatar: string;
  /** Followers on the follow tab, members on the member tab. */
  readonly count: number;
  readonly isSelf: boolean;
};

export const MerchantCollectionItem = {
  fromJson(json: Json): MerchantCollectionItem {
    return {
      merId: intValue(first(json, "merId", "id")),
      name: textValue(first(json, "merName", "name")),
      avatar: textValue(first(json, "merAvatar", "avatar")),
      count: intValue(first(json, "collectNum", "followerNum", "memberNum")),
      isSelf: boolValue(json.isSelf),
    };
  },
};

export type MerchantCollectionPageData = {
  readonly items: readonly MerchantCollectionItem[];
  readonly hasMore: boolean;
};

/** The followed-shops tabs: 0 followed, 1 joined as a member. */
export const MerchantCollectionTab = { followed: 0, member: 1 } as const;
export type MerchantCollectionTab =
  (typeof MerchantCollectionTab)[keyof typeof MerchantCollectionTab];
