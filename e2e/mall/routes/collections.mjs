// The account's collected products and browsing history in the mall double. Collections are the
// favourites the product page toggles (state.favorites, product.mjs), listed by page; the history
// starts from the catalogue's products, viewed today, yesterday and earlier.
import { chinaDate, mallNow } from "../clock.mjs";
import { fixture, ok, requireSession } from "../envelope.mjs";

const PAGE_SIZE = 20;

const served = (origin) =>
  JSON.parse(JSON.stringify(fixture("catalog-products")).replaceAll("{mall}", origin));

function catalogue(origin) {
  const data = served(origin);
  const list = Array.isArray(data) ? data : (data.list ?? []);
  return list.map((product) => ({
    productId: Number(product.id),
    name: product.storeName ?? product.name ?? "商品",
    image: product.image,
    price: product.price,
  }));
}

function favorites(ctx) {
  ctx.state.favorites ??= new Map();
  if (!ctx.state.favorites.has(ctx.phone)) ctx.state.favorites.set(ctx.phone, new Set());
  return ctx.state.favorites.get(ctx.phone);
}

const day = (offset) => chinaDate(mallNow() - offset * 86_400_000);

export const routes = {
  "GET collect/product/list": (ctx) => {
    requireSession(ctx);
    const products = catalogue(ctx.origin);
    const rows = [...favorites(ctx)].map(
      (id) =>
        products.find((product) => product.productId === id) ?? {
          productId: id,
          name: `商品 ${id}`,
          image: "",
          price: "0.00",
        },
    );
    const page = Math.max(1, Number(ctx.query.page) || 1);
    const limit = Math.max(1, Number(ctx.query.limit) || PAGE_SIZE);
    return ok({
      list: rows.slice((page - 1) * limit, page * limit),
      total: rows.length,
      totalPage: Math.max(1, Math.ceil(rows.length / limit)),
    });
  },

  "GET user/center/browse/record": (ctx) => {
    requireSession(ctx);
    const products = catalogue(ctx.origin);
    return ok([
      { date: day(0), list: products.slice(0, 3) },
      { date: day(1), list: products.slice(3, 5) },
      { date: day(9), list: products.slice(5, 8) },
    ]);
  },
};
