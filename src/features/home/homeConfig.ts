import { ApiException } from "@/core/ApiException";
import { parseJson } from "@/core/json";
import { boolValue, intValue, objectList, objectMap, textForm, textValue } from "@/core/readers";
import type { HomeLink } from "@/shared/navigation";

type Json = Readonly<Record<string, unknown>>;

/** The home page's design. */
export type HomeConfig = {
  /** The search box hint. */
  readonly placeholder: string;
  readonly banners: readonly HomeLink[];
  readonly shortcuts: readonly HomeLink[];
  /** The query of the recommended product selection; empty when the design has none. */
  readonly selection: Readonly<Record<string, string | number>>;
  /** The promotion floors, in page order. */
  readonly modules: readonly HomeModuleConfig[];
};

const DEFAULT_HOME_PLACEHOLDER = "搜索商品名称";

/** The configuration in force before the first successful load. */
export const initialHomeConfig: HomeConfig = Object.freeze({
  placeholder: DEFAULT_HOME_PLACEHOLDER,
  banners: [],
  shortcuts: [],
  selection: {},
  modules: [],
});

export const HomeModuleKind = {
  hotspot: "hotspot",
  coupons: "coupons",
  group: "group",
  points: "points",
  merchants: "merchants",
  seckill: "seckill",
} as const;
export type HomeModuleKind = (typeof HomeModuleKind)[keyof typeof HomeModuleKind];

/** The page designer's component name of each floor kind. */
const KIND_BY_COMPONENT: Readonly<Record<string, HomeModuleKind>> = {
  homeHotspot: HomeModuleKind.hotspot,
  homeCoupon: HomeModuleKind.coupons,
  group: HomeModuleKind.group,
  intergral: HomeModuleKind.points,
  homeMerchant: HomeModuleKind.merchants,
  seckill: HomeModuleKind.seckill,
};

const KIND_DEFAULTS: Readonly<Record<HomeModuleKind, { title: string; link: string }>> = {
  hotspot: { title: "超值拼团", link: "/pages/activity/goods_group/index?merId=0" },
  coupons: { title: "超值拼团", link: "/pages/activity/couponList/index" },
  group: { title: "超值拼团", link: "/pages/activity/goods_group/index?merId=0" },
  points: { title: "积分兑好礼", link: "/pages/activity/points_mall/index" },
  merchants: { title: "", link: "/pages/merchant/merchant_street/index" },
  seckill: { title: "邀请你的好友来参与", link: "/pages/activity/goods_seckill/index" },
};

/** One picture of a floor. */
export type HomePicture = {
  readonly image: string;
  readonly link: string;
};

/** Width, in design pixels, of the picture a hotspot was placed on when the design omits it. */
const DEFAULT_HOTSPOT_DESIGN_WIDTH = 456;

/** The ratio a hotspot picture is shown at until its image has loaded (and when it fails). */
export const DEFAULT_HOTSPOT_ASPECT_RATIO = DEFAULT_HOTSPOT_DESIGN_WIDTH / 145;

/** A tappable area of a hotspot picture, in the design's pixels of a picture `designWidth` wide. */
export class HomeHotspot {
  readonly name: string;
  readonly link: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly designWidth: number;

  constructor(fields: {
    name: string;
    link: string;
    x: number;
    y: number;
    width: number;
    height: number;
    designWidth: number;
  }) {
    this.name = fields.name;
    this.link = fields.link;
    this.x = fields.x;
    this.y = fields.y;
    this.width = fields.width;
    this.height = fields.height;
    this.designWidth = fields.designWidth;
  }

  static fromJson(json: Json): HomeHotspot {
    const designWidth = decimalOf(json.nowImgWidth) ?? DEFAULT_HOTSPOT_DESIGN_WIDTH;
    return new HomeHotspot({
      name: textValue(json.name, "专题入口"),
      link: textValue(json.link),
      x: decimalOf(json.starX) ?? 0,
      y: decimalOf(json.starY) ?? 0,
      width: decimalOf(json.areaWidth) ?? 0,
      height: decimalOf(json.areaHeight) ?? 0,
      designWidth: designWidth > 0 ? designWidth : DEFAULT_HOTSPOT_DESIGN_WIDTH,
    });
  }
}

type HomeModuleConfigFields = {
  id: string;
  kind: HomeModuleKind;
  pictures: readonly HomePicture[];
  hotspots: readonly HomeHotspot[];
  limit: number;
  title: string;
  link: string;
  showButton: boolean;
  productFields: readonly number[];
  query: Readonly<Record<string, string | number>>;
  merchantFields: readonly number[];
  logo: string;
  colors: readonly [string, string, string, string];
  priceColor: string | null;
};

/**
 * One promotion floor. Configurations have no value equality: each parse makes new objects,
 * and the floors key their data by the object itself.
 */
export class HomeModuleConfig {
  readonly id: string;
  readonly kind: HomeModuleKind;
  readonly pictures: readonly HomePicture[];
  readonly hotspots: readonly HomeHotspot[];
  /** How many items the floor asks for. */
  readonly limit: number;
  readonly title: string;
  /** The floor's "more" link. */
  readonly link: string;
  /** Group-buying cards show a buy button. */
  readonly showButton: boolean;
  /** Which content items a product card shows. */
  readonly productFields: readonly number[];
  /** Shop floors only: `merIds` or `num`. */
  readonly query: Readonly<Record<string, string | number>>;
  /** Which content items a shop card shows. */
  readonly merchantFields: readonly number[];
  readonly logo: string;
  /** Background top, background bottom, title and name colours. */
  readonly colors: readonly [string, string, string, string];
  /** The floor's own price colour, or null for the brand's. */
  readonly priceColor: string | null;

  constructor(fields: HomeModuleConfigFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.pictures = fields.pictures;
    this.hotspots = fields.hotspots;
    this.limit = fields.limit;
    this.title = fields.title;
    this.link = fields.link;
    this.showButton = fields.showButton;
    this.productFields = fields.productFields;
    this.query = fields.query;
    this.merchantFields = fields.merchantFields;
    this.logo = fields.logo;
    this.colors = fields.colors;
    this.priceColor = fields.priceColor;
  }

  /** The floor of one component at sorted position `index`; null when it is none or empty. */
  static fromJson(component: Json, index: number): HomeModuleConfig | null {
    const name = textValue(component.name);
    const kind = Object.hasOwn(KIND_BY_COMPONENT, name) ? KIND_BY_COMPONENT[name] : undefined;
    if (kind === undefined) return null;

    const pictures = objectList(objectMap(component.picStyle).picList)
      .map(objectMap)
      .filter((p) => !boolValue(p.isHide) && p.status !== false)
      .map((p): HomePicture => ({ image: textValue(p.image), link: textValue(p.link) }))
      .filter((p) => p.image !== "");
    if (kind === HomeModuleKind.hotspot && pictures.length === 0) return null;

    const configuredLimit = intValue(objectMap(component.numConfig).val, 5);
    if (kind === HomeModuleKind.coupons && configuredLimit <= 0) return null;

    let query: Record<string, string | number> = {};
    if (kind === HomeModuleKind.merchants) {
      query =
        intValue(objectMap(component.listConfig).tabVal) === 1
          ? { merIds: chosenMerchantIds(component.activeValueMer) }
          : { num: configuredLimit };
    }

    const hotspots = objectList(objectMap(component.checkoutConfig).hotspot)
      .map((h) => HomeHotspot.fromJson(objectMap(h)))
      .filter((h) => h.width > 0 && h.height > 0 && h.link !== "");

    const fields = objectMap(component.typeConfig).activeValue;
    const chosen = Array.isArray(fields) ? fields.map((f) => intValue(f, -1)) : null;
    const defaults = KIND_DEFAULTS[kind];
    const isGroupOrPoints = kind === HomeModuleKind.group || kind === HomeModuleKind.points;

    return new HomeModuleConfig({
      id: textValue(component.id, `${name}-${index}`),
      kind,
      pictures,
      hotspots,
      limit: isGroupOrPoints ? 6 : configuredLimit,
      title: textValue(objectMap(component.titleConfig).val, defaults.title),
      link: textValue(objectMap(component.linkConfig).val, defaults.link),
      showButton: intValue(objectMap(component.groupBtnConfig).tabVal) === 0,
      productFields: chosen ?? [0, 1, 2, 3],
      query,
      merchantFields: chosen ?? [0, 1, 2],
      logo: textValue(objectMap(component.logoConfig).url),
      colors: [
        colorOf(component, "bgColor", 0, "#FF2200"),
        colorOf(component, "bgColor", 1, "#FFFFFF"),
        colorOf(component, "titleColor", 0, "#FFFFFF"),
        colorOf(component, "nameColor", 0, "#282828"),
      ],
      priceColor:
        intValue(objectMap(component.themeStyleConfig).tabVal) === 1
          ? colorOf(component, "priceColor", 0, "#E93323")
          : null,
    });
  }
}

/**
 * Whether a floor rebuilt with `next` may keep showing the data it loaded for `previous`:
 * only when both mean the same items (same id, kind, limit and query).
 */
export function isSameHomeFloor(previous: HomeModuleConfig, next: HomeModuleConfig): boolean {
  if (previous === next) return true;
  if (previous.id !== next.id || previous.kind !== next.kind || previous.limit !== next.limit) {
    return false;
  }
  const keys = Object.keys(previous.query);
  return (
    keys.length === Object.keys(next.query).length &&
    keys.every((key) => Object.hasOwn(next.query, key) && next.query[key] === previous.query[key])
  );
}

/** Turns the data of "pagediy/info" into the home configuration. Holds no state. */
export class HomeConfigAdapter {
  /** Fails with the client's format message when the design's text is not JSON. */
  parse(data: Json): HomeConfig {
    const components = designComponents(data.value)
      .map(objectMap)
      .filter((c) => !boolValue(c.isHide));
    // Array sort is stable: equal timestamps keep their received order.
    const sorted = components
      .map((component) => ({ component, at: intValue(component.timestamp) }))
      .sort((a, b) => a.at - b.at)
      .map(({ component }) => component);

    const first = (name: string): Json => sorted.find((c) => textValue(c.name) === name) ?? {};
    const comb = first("homeComb");
    const menus = first("menus");
    const goodList = first("goodList");

    const hotWords = objectList(objectMap(comb.hotWords).list);
    const words = hotWords.length > 0 ? objectMap(hotWords[0]) : objectMap(comb.placeWords);

    const modules: HomeModuleConfig[] = [];
    sorted.forEach((component, index) => {
      const module = HomeModuleConfig.fromJson(component, index);
      if (module) modules.push(module);
    });

    return {
      placeholder: textValue(words.val, DEFAULT_HOME_PLACEHOLDER),
      banners: linkItems(objectMap(comb.swiperConfig).list),
      shortcuts: linkItems(objectMap(menus.menuConfig).list),
      selection: Object.keys(goodList).length > 0 ? selectionOf(goodList) : {},
      modules,
    };
  }
}

const FORMAT_ERROR = "数据格式异常，请稍后重试";

/** The components of the design's `value`: a list, its JSON text, or an object of them. */
function designComponents(value: unknown): readonly unknown[] {
  let decoded = value;
  if (typeof value === "string") {
    try {
      decoded = parseJson(value);
    } catch (error) {
      // The decoder's own text means nothing to a shopper.
      throw new ApiException(FORMAT_ERROR, { cause: error });
    }
  }
  return Array.isArray(decoded) ? decoded : Object.values(objectMap(decoded));
}

function linkItems(list: unknown): readonly HomeLink[] {
  return objectList(list)
    .map(objectMap)
    .filter((item) => item.status !== false)
    .map((item) => {
      const info = objectList(item.info);
      return {
        title: textValue(objectMap(info[0]).value),
        image: textValue(item.img),
        link: textValue(objectMap(info[1]).value),
      };
    });
}

const SELECTION_KEYS: Readonly<Record<number, string>> = { 0: "cids", 1: "brandIds", 2: "merIds" };

/** The query of the recommended selection of a "goodList" component. */
function selectionOf(goodList: Json): Record<string, string | number> {
  const selection: Record<string, string | number> = {};
  const tab = intValue(objectMap(goodList.tabConfig).tabVal);
  const isPicked = tab === 3;
  const key = SELECTION_KEYS[tab] ?? "proIds";
  const ids = isPicked
    ? objectList(objectMap(goodList.goodsList).list)
        .map((entry) => objectMap(entry).id)
        .filter((id) => id !== undefined && id !== null)
        .map((id) => textForm(id))
        .join(",")
    : objectList(objectMap(goodList.selectConfig).activeValue)
        .map((id) => textForm(id))
        .join(",");
  if (ids !== "") selection[key] = ids;
  // Hand-picked products with none chosen still send an empty list, which means no products.
  if (isPicked) selection.proIds = ids;
  else selection.num = intValue(objectMap(goodList.numConfig).val, 10);

  const sort = intValue(objectMap(goodList.goodsSort).tabVal);
  if (sort !== 0) {
    const order = intValue(objectMap(goodList.sortCollation).tabVal) !== 0 ? "desc" : "asc";
    selection[sort === 1 ? "salesOrder" : "priceOrder"] = order;
  }
  return selection;
}

function chosenMerchantIds(value: unknown): string {
  return objectList(objectMap(value).activeValue)
    .map((id) => intValue(id))
    .filter((id) => id >= 1)
    .join(",");
}

/** Entry `n` of a component's colour list, or the fallback. */
function colorOf(component: Json, key: string, n: number, fallback: string): string {
  const colors = objectList(objectMap(component[key]).color);
  if (n >= colors.length) return fallback;
  return textValue(objectMap(colors[n]).item, fallback);
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal read from the value's text form; undefined when it is not one. */
function decimalOf(value: unknown): number | undefined {
  const text = textValue(value);
  if (!DECIMAL.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}
