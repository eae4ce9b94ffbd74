// Flash-sale endpoints of the mall double: the day's sessions around its own clock (one ended,
// one running, one about to start, tomorrow's preview), each session's products by pages of 5,
// the flash-sale product detail and the checks of a "seckill" pre-order. The running session
// sells the home floor's products (601…), so the floor and the flash-sale page meet.
import { mallNow } from "../clock.mjs";
import { fail, fixture, ok } from "../envelope.mjs";

const HOUR = 3_600_000;
const PAGE_SIZE = 5;
// Beijing time, which the mall writes its dates and times in.
const ZONE_OFFSET = 8 * HOUR;
const QUOTA = 2;

const IMAGES = ["product-cup.svg", "product-tea.svg", "product-bag.svg", "product-dress.svg"];

// Each session: its hours from the top of the current hour, its status and its products.
const SESSIONS = [
  { from: -4, to: -2, status: 0, products: [[621, "竹编收纳篮", "12.00", "26.00", 6]] },
  {
    from: -1,
    to: 2,
    status: 1,
    products: [
      [601, "手冲咖啡壶", "19.90", "39.00", 20, "33.3%"],
      [602, "高山乌龙茶", "29.00", "58.00", 0, "100%"],
      [603, "帆布托特包", "15.00", "35.00", 8, "45.5%"],
      [604, "陶瓷马克杯", "9.90", "19.90", 30],
      [605, "亚麻餐垫", "8.80", "16.00", 12, "12%"],
      [606, "玻璃冷水壶", "25.00", "49.00", 5, "80%"],
      [607, "木质托盘", "18.00", "32.00", 9, "5%"],
    ],
  },
  { from: 3, to: 5, status: 2, products: [[611, "保温饭盒", "39.00", "79.00", 15]] },
  { from: 24, to: 26, status: 3, products: [[631, "香薰蜡烛", "22.00", "45.00", 10]] },
];

const beijing = (ms) => new Date(ms + ZONE_OFFSET).toISOString();

/** The sessions as the mall answers them, timed around the double's clock. */
function sessionsNow(now = mallNow()) {
  const hour = Math.floor(now / HOUR) * HOUR;
  return SESSIONS.map((session) => {
    const start = hour + session.from * HOUR;
    const end = hour + session.to * HOUR;
    return {
      session,
      json: {
        date: beijing(start).slice(0, 10),
        startTime: beijing(start).slice(11, 16),
        endTime: beijing(end).slice(11, 16),
        startTimeStamp: start,
        endTimeStamp: end,
        status: session.status,
      },
    };
  });
}

function productOf([id, name, seckillPrice, price, stock, payRange], i, origin) {
  return {
    id,
    name,
    image: `${origin}/images/${IMAGES[i % IMAGES.length]}`,
    seckillPrice,
    price,
    stock,
    ...(payRange === undefined ? {} : { payRange }),
    ...(i === 0 ? { isSelf: true } : {}),
  };
}

/** The product of a session by id, with that session's times; undefined for another id. */
function findProduct(id) {
  for (const { session, json } of sessionsNow()) {
    const i = session.products.findIndex(([productId]) => productId === id);
    if (i >= 0) return { row: session.products[i], index: i, json };
  }
  return undefined;
}

// The flash-sale SKUs take the product-detail fixture's, numbered 1000 × id + the fixture's.
const seckillUnique = (id, unique) => String(id * 1000 + Number(unique));

function seckillSkus(row) {
  const [id, , seckillPrice, price, stock] = row;
  const { productValue } = fixture("product-detail");
  return Object.fromEntries(
    Object.entries(productValue).map(([key, sku], i) => [
      key,
      {
        ...sku,
        unique: seckillUnique(id, sku.unique),
        price: seckillPrice,
        otPrice: price,
        // The product's stock lies on its first two SKUs.
        stock: i === 0 ? Math.ceil(stock / 2) : i === 1 ? Math.floor(stock / 2) : 0,
      },
    ]),
  );
}

/** The SKU of a flash-sale pre-order line, with its product's name; undefined when unknown. */
export function seckillSkuOf(unique) {
  const id = Math.floor(Number(unique) / 1000);
  const found = findProduct(id);
  if (!found) return undefined;
  const sku = Object.values(seckillSkus(found.row)).find((s) => s.unique === String(unique));
  return sku && { ...sku, productName: found.row[1] };
}

/** "product/detail" of a flash-sale product (marketingType 1). */
export function seckillDetail({ query, origin }) {
  const found = findProduct(Number(query.id));
  if (!found) return fail("秒杀商品不存在");
  const { row, index, json } = found;
  const [id, name, seckillPrice, price, stock] = row;
  const data = JSON.parse(JSON.stringify(fixture("product-detail")).replaceAll("{mall}", origin));
  const image = productOf(row, index, origin).image;
  data.productInfo = {
    ...data.productInfo,
    id,
    name,
    image,
    sliderImage: JSON.stringify([image]),
    price: seckillPrice,
    otPrice: price,
    stock,
  };
  data.productValue = seckillSkus(row);
  data.startTimeStamp = json.startTimeStamp;
  data.endTimeStamp = json.endTimeStamp;
  data.oneQuota = QUOTA;
  data.masterProductId = 0;
  return ok(data);
}

/** Why the double refuses a "seckill" pre-order, as the mall would; undefined when it takes it. */
export function seckillRefusal(orderDetails, now = mallNow()) {
  if (orderDetails.length !== 1) return fail("秒杀商品一次只能购买一种");
  const [line] = orderDetails;
  const id = Number(line.productId);
  const found = findProduct(id);
  const sku = seckillSkuOf(line.attrValueId);
  if (!found || !sku || Math.floor(Number(line.attrValueId) / 1000) !== id) {
    return fail("秒杀商品不存在");
  }
  const { startTimeStamp, endTimeStamp } = found.json;
  if (now < startTimeStamp) return fail("活动未开始");
  if (now >= endTimeStamp) return fail("活动已结束");
  const count = Number(line.productNum);
  if (!(count >= 1) || count > QUOTA) return fail("超出限购数量");
  if (count > sku.stock) return fail("库存不足");
  return undefined;
}

export const routes = {
  "GET seckill/activity/time/info": () => ok(sessionsNow().map(({ json }) => json)),
  "GET seckill/product/list": ({ query, origin }) => {
    const found = sessionsNow().find(
      ({ json }) =>
        json.date === query.date &&
        json.startTime === query.startTime &&
        json.endTime === query.endTime,
    );
    if (!found) return fail("秒杀场次不存在");
    const page = Math.max(1, Number(query.page) || 1);
    const all = found.session.products.map((row, i) => productOf(row, i, origin));
    const totalPage = Math.ceil(all.length / PAGE_SIZE);
    const list = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return ok({ page, limit: PAGE_SIZE, totalPage, list });
  },
};
