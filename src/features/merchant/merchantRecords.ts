import { Product } from "@/features/catalog";
import { boolValue, intValue, objectList, objectMap, textValue } from "@/core/readers";

type Json = Readonly<Record<string, unknown>>;

/** Shop type names by type id. */
export type MerchantTypeNames = ReadonlyMap<number, string>;

/** Load-bearing: the label of a shop the mall runs itself. */
export const SELF_RUN_LABEL = "自营";

/** The type label shown beside the self-run one: none when it only says the same again. */
export function shownTypeName(isSelf: boolean, typeName: string): string {
  return isSelf && typeName.trim() === SELF_RUN_LABEL ? "" : typeName;
}

/** One shop card of the shop street and of the home page's brand-shop floor. */
export class MerchantSummary {
  readonly id: number;
  readonly name: string;
  readonly coverImage: string;
  readonly logo: string;
  readonly background: string;
  /** "" when the shop's type has no name. */
  readonly typeName: string;
  readonly followerNum: number;
  readonly isSelf: boolean;
  readonly products: readonly Product[];

  constructor(fields: {
    id: number;
    name: string;
    coverImage: string;
    logo: string;
    background: string;
    typeName: string;
    followerNum: number;
    isSelf: boolean;
    products: readonly Product[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.coverImage = fields.coverImage;
    this.logo = fields.logo;
    this.background = fields.background;
    this.typeName = fields.typeName;
    this.followerNum = fields.followerNum;
    this.isSelf = fields.isSelf;
    this.products = fields.products;
  }

  static fromJson(json: Json, typeNames: MerchantTypeNames): MerchantSummary {
    return new MerchantSummary({
      id: intValue(json.id),
      name: textValue(json.name),
      coverImage: textValue(json.coverImage),
      logo: textValue(json.rectangleLogo) || textValue(json.avatar),
      background: textValue(json.streetBackImage) || textValue(json.backImage),
      typeName: typeNames.get(intValue(json.typeId)) ?? "",
      followerNum: intValue(json.followerNum),
      isSelf: boolValue(json.isSelf),
      products: objectList(json.proList)
        .map((entry) => Product.fromJson(objectMap(entry)))
        .filter((product) => product.id >= 1),
    });
  }

  /** The shop's legacy link: the given query with "merId" set to the shop id. */
  link(query: Readonly<Record<string, string>> = {}): string {
    const params = new URLSearchParams({ ...query, merId: String(this.id) });
    return `/pages/merchant/home/index?${params.toString()}`;
  }
}

/** One page of the shop street. */
export type MerchantPage = {
  readonly items: readonly MerchantSummary[];
  readonly hasMore: boolean;
};
