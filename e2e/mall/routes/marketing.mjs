// Campaign endpoints of the mall double: the coupon centre by category (platform-coupons
// fixture), the products of a coupon, the user's coupons by state, and the points mall's
// intervals and products by interval. Claims are the ones merchant.mjs keeps per account
// (state.merchantCoupons: phone -> claimed coupon ids); the hot points list is home.mjs's.
import { chinaDate, mallNow } from "../clock.mjs";
import { fixture, ok, requireSession } from "../envelope.mjs";

const served = (name, origin) =>
  JSON.parse(JSON.stringify(fixture(name)).replaceAll("{mall}", origin));

function pageOf(list, query, size) {
  const page = Math.max(1, Number(query.page) || 1);
  const limit = Math.max(1, Number(query.limit) || size);
  return {
    list: list.slice((page - 1) * limit, page * limit),
    totalPage: Math.max(1, Math.ceil(list.length / limit)),
  };
}

const claimedOf = (ctx) => ctx.state.merchantCoupons?.get(ctx.phone) ?? new Set();

function catalogue(origin) {
  return served("catalog-products", origin).map((product) => ({
    ...product,
    image: product.image || `${origin}/images/product-tea.svg`,
  }));
}

function couponRow(coupon, ctx) {
  const products = catalogue(ctx.origin);
  const { productIds, ...row } = coupon;
  return {
    ...row,
    isUserReceive: ctx.phone ? claimedOf(ctx).has(coupon.id) : false,
    productVoList: productIds
      .map((id) => products.find((product) => product.id === id))
      .filter(Boolean)
      .map(({ image, price, stock }) => ({ image, price, stock })),
  };
}

function productsOf(couponId, keyword, origin) {
  const coupon = fixture("platform-coupons").find((entry) => entry.id === couponId);
  const products = catalogue(origin);
  const ids = coupon ? coupon.productIds : [];
  return products
    .filter((product) => ids.length === 0 || ids.includes(product.id))
    .filter((product) => !keyword || String(product.name).includes(keyword));
}

const pointsProducts = (origin) =>
  catalogue(origin).map((product, index) => ({
    ...product,
    redeemIntegral: String(200 + index * 150),
    price: index % 3 === 0 ? "9.90" : "0",
    intervalId: index % 2 === 0 ? 1 : 2,
  }));

const later = (days) => `${chinaDate(mallNow() + days * 86_400_000)} 23:59:59`;

export const routes = {
  "GET coupon/voucher/collection/center": (ctx) => {
    const category = Number(ctx.query.category) || 0;
    const list = fixture("platform-coupons")
      .filter((coupon) => category === 0 || coupon.category === category)
      .map((coupon) => couponRow(coupon, ctx));
    return ok(pageOf(list, ctx.query, 15));
  },

  "GET product/system/coupon/pro/list": (ctx) => {
    requireSession(ctx);
    const list = productsOf(
      Number(ctx.query.couponId),
      String(ctx.query.keyword ?? ""),
      ctx.origin,
    );
    return ok(pageOf(list, ctx.query, 20));
  },

  // A coupon the user holds has the coupon's own id as its record id here.
  "GET product/coupon/pro/list": (ctx) => {
    requireSession(ctx);
    const list = productsOf(
      Number(ctx.query.userCouponId),
      String(ctx.query.keyword ?? ""),
      ctx.origin,
    );
    return ok(pageOf(list, ctx.query, 20));
  },

  "GET coupon/user/list": (ctx) => {
    requireSession(ctx);
    const claimed = claimedOf(ctx);
    const held = [...fixture("platform-coupons"), ...fixture("merchant-coupons")]
      .filter((coupon) => claimed.has(coupon.id))
      .map(({ id, name, money, minPrice, category }) => ({
        id,
        name,
        money,
        minPrice,
        category,
        validStr: "usable",
        startTime: "2025-01-01 00:00:00",
        endTime: later(30),
      }));
    const used = [
      {
        id: 9001,
        name: "已用满减券",
        money: "10.00",
        minPrice: "100.00",
        category: 3,
        validStr: "unusable",
        startTime: "2025-01-01 00:00:00",
        endTime: "2025-01-31 23:59:59",
      },
    ];
    const list = ctx.query.type === "usable" ? held : used;
    return ok(pageOf(list, ctx.query, 20));
  },

  "GET integral/shopping/get/integral/interval": (ctx) => {
    requireSession(ctx);
    return ok([
      { id: 1, value: "0-500" },
      { id: 2, value: "500-2000" },
    ]);
  },

  "GET integral/shopping/interval/product/page": (ctx) => {
    requireSession(ctx);
    const interval = Number(ctx.query.intervalId) || 0;
    const list = pointsProducts(ctx.origin).filter(
      (product) => interval === 0 || product.intervalId === interval,
    );
    return ok(pageOf(list, ctx.query, 10));
  },
};
