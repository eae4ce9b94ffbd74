// Shop endpoints of the mall double: the shop street (two pages, two shops without products),
// a shop's header, designed home, goods, category tree and coupons with claims kept per
// account, and the followed and joined shops with unfollowing. The shop types are the home
// routes' "merchant/all/type/list"; a shop's category goods are the catalogue's
// "product/category/list".
import { fail, fixture, ok, requireSession } from "../envelope.mjs";

const STREET_PAGE = 20;
const PICTURES = ["product-dress.svg", "product-tea.svg", "product-bag.svg", "product-cup.svg"];

// Fixtures name pictures "{mall}/images/…": the double serves them at its own address.
function served(name, origin) {
  return JSON.parse(JSON.stringify(fixture(name)).replaceAll("{mall}", origin));
}

const picture = (origin, n) => `${origin}/images/${PICTURES[n % PICTURES.length]}`;

/** The catalogue's goods of a shop, with pictures. */
function goodsOf(merId, origin) {
  return fixture("catalog-products")
    .filter((product) => product.merId === merId)
    .map((product, n) => ({ ...product, image: picture(origin, n) }));
}

/** The three named shops, then numbered fillers so the street has a second page. */
function allShops(origin) {
  const data = served("merchant-shops", origin);
  const fillers = Array.from({ length: data.streetFillers }, (_, i) => {
    const id = 10 + i;
    return {
      id,
      name: `栖禾好店 ${id} 号`,
      avatar: `${origin}/images/shop-logo.svg`,
      backImage: `${origin}/images/banner-tea.svg`,
      typeId: 2,
      starLevel: 3,
      followerNum: id * 3,
    };
  });
  return { data, shops: [...data.shops, ...fillers] };
}

function streetShop(shop, data, origin) {
  if (data.streetWithoutProducts.includes(shop.id)) return { ...shop, proList: [] };
  const own = goodsOf(shop.id, origin);
  const goods = own.length > 0 ? own : goodsOf(8, origin).slice(shop.id % 5);
  return { ...shop, proList: goods.slice(0, 3) };
}

function pageOf(list, query, size) {
  const page = Math.max(1, Number(query.page) || 1);
  const limit = Number(query.limit) || size;
  const totalPage = Math.ceil(list.length / limit);
  return {
    page,
    limit,
    total: list.length,
    totalPage,
    list: list.slice((page - 1) * limit, page * limit),
  };
}

function perAccount(state, key, phone, initial) {
  state[key] ??= new Map();
  if (!state[key].has(phone)) state[key].set(phone, new Set(initial));
  return state[key].get(phone);
}

// State keys of this file, apart from the other features' ones.
const FOLLOWED = "merchantFollowed";
const JOINED = "merchantJoined";
const CLAIMED = "merchantCoupons";

function collectionPage(ctx, key, initial) {
  requireSession(ctx);
  const { data, shops } = allShops(ctx.origin);
  const ids = perAccount(ctx.state, key, ctx.phone, data[initial]);
  const list = shops
    .filter((shop) => ids.has(shop.id))
    .map((shop) => ({
      merId: shop.id,
      merName: shop.name,
      merAvatar: shop.avatar,
      collectNum: shop.followerNum,
      isSelf: shop.isSelf ?? false,
    }));
  return ok(pageOf(list, ctx.query, 20));
}

export const routes = {
  "GET merchant/street": ({ query, origin }) => {
    const { data, shops } = allShops(origin);
    return ok(
      pageOf(
        shops.map((shop) => streetShop(shop, data, origin)),
        query,
        STREET_PAGE,
      ),
    );
  },
  "GET merchant/index/info/:id": ({ params, origin }) => {
    const shop = allShops(origin).shops.find((s) => String(s.id) === params.id);
    return shop ? ok(shop) : fail("店铺不存在");
  },
  "GET merchant/page/diy/info/:merId/:diyId": ({ origin }) =>
    ok({ id: 0, value: JSON.stringify(served("merchant-design", origin)) }),
  "GET product/merchant/pro/list": ({ query, origin }) => {
    const goods = goodsOf(Number(query.merId), origin);
    if (query.salesOrder)
      goods.sort((a, b) => (b.sales - a.sales) * (query.salesOrder === "asc" ? -1 : 1));
    return ok(pageOf(goods, query, 12));
  },
  "GET merchant/product/category/cache/tree/:merId": () =>
    ok(fixture("merchant-shops").categoryTree),
  "GET coupon/page/list": (ctx) => {
    const claimed = ctx.phone ? perAccount(ctx.state, CLAIMED, ctx.phone, []) : new Set();
    const list = fixture("merchant-coupons")
      .filter((coupon) => String(coupon.category) === String(ctx.query.category))
      .map((coupon) => ({ ...coupon, isUse: claimed.has(coupon.id) }));
    return ok(pageOf(list, ctx.query, 10));
  },
  "POST coupon/receive/:id": (ctx) => {
    requireSession(ctx);
    const id = Number(ctx.params.id);
    // The shops' coupons and the platform's of the coupon centre (marketing.mjs).
    const known = [...fixture("merchant-coupons"), ...fixture("platform-coupons")];
    if (!known.some((coupon) => coupon.id === id)) return fail("优惠券不存在");
    const claimed = perAccount(ctx.state, CLAIMED, ctx.phone, []);
    if (claimed.has(id)) return fail("您已领取过该优惠券");
    claimed.add(id);
    return ok(null);
  },
  "GET collect/merchant/list": (ctx) => collectionPage(ctx, FOLLOWED, "followed"),
  "GET collect/user/add/merchant/list": (ctx) => collectionPage(ctx, JOINED, "joined"),
  "POST collect/cancel/merchant/:id": (ctx) => {
    requireSession(ctx);
    const { data } = allShops(ctx.origin);
    perAccount(ctx.state, FOLLOWED, ctx.phone, data.followed).delete(Number(ctx.params.id));
    return ok(null);
  },
};
