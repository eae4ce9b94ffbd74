// Home endpoints of the mall double: the page design, its floors' data and the paged
// recommendations (three pages of twelve, or as many as the control "recommended" asks for; one
// product repeated across pages one and two).
import { fixture, ok } from "../envelope.mjs";

const PAGE_SIZE = 12;

// Fixtures name pictures "{mall}/images/…": the double serves them at its own address.
function served(name, origin) {
  return JSON.parse(JSON.stringify(fixture(name)).replaceAll("{mall}", origin));
}

function recommendedPage(query, origin, state) {
  const { names, images, ...fixed } = fixture("home-recommended");
  // The control "recommended" lengthens the list for scrolling tests and the benchmark.
  const totalPage = state.recommendedPages ?? fixed.totalPage;
  const page = Math.max(1, Number(query.page) || 1);
  if (page > totalPage) return ok({ page, limit: PAGE_SIZE, totalPage, list: [] });
  const list = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    // Some long names and some tags, so the cards differ in height.
    const long = n % 3 === 1 ? "（加厚款·大容量礼盒装）" : "";
    return {
      id: 1001 + n,
      name: `${names[n % names.length]}${long} ${n + 1}号`,
      productTags: n % 4 === 0 ? { locationUnderTitle: [{ tagName: "包邮" }] } : {},
      image: `${origin}/images/${images[n % images.length]}`,
      price: `${19 + n}.90`,
      type: 0,
      sales: 100 + n,
      ficti: 0,
      stock: n === 3 ? 0 : 50,
    };
  });
  // The server repeats the last product of page one at the top of page two.
  if (page === 2) list[0] = { ...list[0], id: 1001 + PAGE_SIZE - 1, name: "回流好物 12号" };
  return ok({ page, limit: PAGE_SIZE, totalPage, list });
}

const floors = (origin) => served("home-floors", origin);

// The hot points products, by page: the floor's own first, then more, so the points mall's hot
// row has more than it shows.
function hotPoints(query, origin) {
  const own = floors(origin).points;
  const more = Array.from({ length: 12 }, (_, i) => ({
    id: 711 + i,
    name: `积分好物 ${i + 1}号`,
    image: `${origin}/images/product-tea.svg`,
    redeemIntegral: String(300 + i * 50),
    price: "0",
    stock: 10,
    sales: i,
  }));
  const list = [...own, ...more];
  const page = Math.max(1, Number(query.page) || 1);
  const limit = Math.max(1, Number(query.limit) || 20);
  return {
    list: list.slice((page - 1) * limit, page * limit),
    totalPage: Math.ceil(list.length / limit),
  };
}

export const routes = {
  "GET pagediy/info": ({ origin }) =>
    ok({ id: 0, value: JSON.stringify(served("home-design", origin)) }),
  "GET index/product/list": ({ query, origin, state }) => recommendedPage(query, origin, state),
  "GET index/coupon/info/:limit": ({ params, origin }) =>
    ok(floors(origin).coupons.slice(0, Number(params.limit) || 0)),
  "GET index/seckill/info": ({ origin }) => ok(floors(origin).seckill),
  "GET integral/shopping/product/hot/page": ({ query, origin }) => ok(hotPoints(query, origin)),
  "GET index/merchant/list": ({ origin }) => ok({ list: floors(origin).merchants }),
  "GET merchant/all/type/list": () => ok(floors("").merchantTypes),
};
