// Group-buying endpoints of the mall double: the home floor's groups, the group list of all
// shops and of one shop, the group product detail, group records (running, full, about to fill)
// and the checks of a "group" pre-order. An order created from a group pre-order opens or joins
// a record, kept in state.groupRecords, which the status page reads by order number.
import { chinaTime, mallNow } from "../clock.mjs";
import { fail, fixture, ok, requireSession } from "../envelope.mjs";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const PAGE_SIZE = 10;
const QUOTA = 2;

const PRODUCTS = [
  {
    activityId: 51,
    productId: 701,
    name: "家用手冲咖啡壶",
    activePrice: "19.90",
    price: "39.00",
    buyCount: 3,
    quota: 50,
    sold: 128,
    image: "product-cup.svg",
  },
  {
    activityId: 52,
    productId: 702,
    name: "高山乌龙茶礼盒",
    activePrice: "49.00",
    price: "88.00",
    buyCount: 2,
    quota: 0,
    sold: 64,
    image: "product-tea.svg",
  },
  {
    activityId: 53,
    productId: 703,
    name: "帆布托特包",
    activePrice: "25.00",
    price: "45.00",
    buyCount: 3,
    quota: 20,
    sold: 33,
    image: "product-bag.svg",
  },
];

// Running groups of product 701: 901 has room, 902 is full, 903 fills before its order is made.
const RECORDS = [
  { recordId: 901, missing: 2 },
  { recordId: 902, missing: 0 },
  { recordId: 903, missing: 1 },
];

const byProduct = (productId) => PRODUCTS.find((p) => p.productId === productId);

function listItem(product, origin) {
  return {
    productId: product.productId,
    groupActivityId: product.activityId,
    skuId: product.productId * 10,
    productName: product.name,
    imageUrl: `${origin}/images/${product.image}`,
    activePrice: product.activePrice,
    price: product.price,
    quota: product.quota,
    buyCount: product.buyCount,
    latestBuyCount: product.sold,
  };
}

// The group SKUs take the product-detail fixture's, numbered 1000 × id + the fixture's.
const groupUnique = (productId, unique) => String(productId * 1000 + Number(unique));

function groupSkus(product) {
  const { productValue } = fixture("product-detail");
  return Object.fromEntries(
    Object.entries(productValue).map(([key, sku], i) => [
      key,
      {
        ...sku,
        unique: groupUnique(product.productId, sku.unique),
        price: product.price,
        groupPrice: product.activePrice,
        otPrice: sku.otPrice,
        groupStock: i < 2 ? Math.ceil(product.quota / 2) : 0,
      },
    ]),
  );
}

/** The SKU of a group pre-order line, with its product's name; undefined when unknown. */
export function groupSkuOf(unique) {
  const product = byProduct(Math.floor(Number(unique) / 1000));
  if (!product) return undefined;
  const sku = Object.values(groupSkus(product)).find((s) => s.unique === String(unique));
  return sku && { ...sku, price: product.activePrice, productName: product.name };
}

function runningGroups(state, product, now) {
  if (product.productId !== 701) return [];
  return RECORDS.filter(({ missing }) => missing > 0).map(({ recordId, missing }) => ({
    orderDoneUserImages: [{ groupRecordId: recordId, groupAvatar: "" }],
    recordEndTime: chinaTime(now + 2 * HOUR),
    needSomeTogetherCount: missing,
  }));
}

/** "product/detail" of a group product (marketingType 2). */
export function groupDetail({ state, query, origin }) {
  const product = byProduct(Number(query.id));
  if (!product || Number(query.groupActivityId) !== product.activityId) {
    return fail("拼团活动不存在");
  }
  const now = mallNow();
  const data = JSON.parse(JSON.stringify(fixture("product-detail")).replaceAll("{mall}", origin));
  const image = `${origin}/images/${product.image}`;
  data.productInfo = {
    ...data.productInfo,
    id: product.productId,
    name: product.name,
    image,
    sliderImage: JSON.stringify([image]),
    price: product.price,
    groupPrice: product.activePrice,
    stock: product.quota,
  };
  data.productValue = groupSkus(product);
  data.groupBuyActivityResponse = {
    id: product.activityId,
    startTime: chinaTime(now - DAY),
    endTime: chinaTime(now + 7 * DAY),
    activityStatus: 1,
    isDel: 0,
    oncQuota: QUOTA,
    allQuota: 0,
    buyCount: product.buyCount,
    sales: product.sold,
    showGroup: true,
    processItem: runningGroups(state, product, now),
  };
  return ok(data);
}

function recordsOf(state) {
  state.groupRecords ??= new Map();
  return state.groupRecords;
}

/** Why the double refuses a "group" pre-order; `{ full: true }` for a full group. */
export function groupRefusal(orderDetails) {
  if (orderDetails.length !== 1) return fail("拼团商品一次只能购买一种");
  const [line] = orderDetails;
  const product = byProduct(Number(line.productId));
  const sku = groupSkuOf(line.attrValueId);
  if (!product || !sku || Number(line.groupBuyActivityId) !== product.activityId) {
    return fail("拼团活动不存在");
  }
  const count = Number(line.productNum);
  if (!(count >= 1) || count > QUOTA) return fail("超出限购数量");
  const recordId = Number(line.groupBuyRecordId);
  if (recordId === 902) return ok({ groupBuyIsFull: 1, orderNo: "" });
  if (recordId !== 0 && !RECORDS.some((r) => r.recordId === recordId)) {
    return fail("拼团记录不存在");
  }
  return undefined;
}

/** Record 903 filled between its pre-order and the order: the mall answers `groupBuyIsFull`. */
export const isGroupFullAtCreate = (preOrder) =>
  preOrder.preOrderType === "group" && Number(preOrder.orderDetails[0]?.groupBuyRecordId) === 903;

/** A group order was created: it opens a new record or joins one, kept for the status page. */
export function groupOrderCreated(ctx, preOrder, orderNo) {
  if (preOrder.preOrderType !== "group") return;
  const [line] = preOrder.orderDetails;
  const recordId = Number(line.groupBuyRecordId);
  const product = byProduct(Number(line.productId));
  const records = recordsOf(ctx.state);
  const id = recordId === 0 ? 9000 + records.size + 1 : recordId;
  records.set(orderNo, {
    phone: ctx.phone,
    recordForShare: {
      groupRecordId: id,
      groupActivityId: product.activityId,
      productId: product.productId,
      recordStatus: 0,
      buyingCountNum: product.buyCount,
      yetBuyingNum: recordId === 0 ? 1 : product.buyCount - 1,
      endTime: chinaTime(mallNow() + DAY),
      canBuyFlag: 1,
      activePrice: product.activePrice,
    },
    productDetailResponse: {
      productInfo: { name: product.name, image: `${ctx.origin}/images/${product.image}` },
    },
    groupBuyUserList: [
      { groupAvatar: "", isLeader: recordId === 0, groupNickname: "我" },
      { groupAvatar: "", isLeader: false, groupNickname: "" },
    ],
  });
}

function sharedRecord(recordId, product) {
  const record = RECORDS.find((r) => r.recordId === recordId);
  if (!record || product.productId !== 701) return undefined;
  return {
    orderNo: "",
    recordForShare: {
      groupRecordId: recordId,
      groupActivityId: product.activityId,
      productId: product.productId,
      recordStatus: 0,
      buyingCountNum: product.buyCount,
      yetBuyingNum: product.buyCount - record.missing,
      endTime: chinaTime(mallNow() + 2 * HOUR),
      canBuyFlag: record.missing > 0 ? 0 : 1,
      activePrice: product.activePrice,
    },
    productDetailResponse: { productInfo: { name: product.name, image: "" } },
    groupBuyUserList: [{ groupAvatar: "", isLeader: true, groupNickname: "团长" }],
  };
}

function page(list, query) {
  const at = Math.max(1, Number(query.page) || 1);
  return list.slice((at - 1) * PAGE_SIZE, at * PAGE_SIZE);
}

export const routes = {
  "GET groupbuy/activity/list/:limit": ({ params, origin }) =>
    ok({
      items: PRODUCTS.slice(0, Number(params.limit) || 0).map((product) => ({
        buyCount: product.buyCount,
        stock: product.quota,
        groupBuyActivityProductResponse: {
          productName: product.name,
          image: `${origin}/images/${product.image}`,
          groupBuyActivitySkuResponses: [
            {
              productId: product.productId,
              groupActivityId: product.activityId,
              activePrice: product.activePrice,
              latestBuyCount: product.sold,
              attrValue: [{ price: product.price }],
            },
          ],
        },
      })),
      orderDoneUserImages: [],
      totalAllOrderDone: 326,
    }),
  "GET groupbuy/sku/product/list": ({ query, origin }) =>
    ok(
      page(
        PRODUCTS.map((p) => listItem(p, origin)),
        query,
      ),
    ),
  "GET groupbuy/sku/merchant/product/page": ({ query, origin }) => {
    const merId = Number(query.merId);
    const mine = merId === fixture("product-detail").productInfo.merId ? PRODUCTS : [];
    const list = mine.map((p) => listItem(p, origin));
    return ok({ list: page(list, query), totalPage: Math.ceil(list.length / PAGE_SIZE) });
  },
  "GET groupbuy/sku/order/readshare/:activityId/:productId/:recordId": ({ params }) => {
    const product = byProduct(Number(params.productId));
    const answer =
      product && product.activityId === Number(params.activityId)
        ? sharedRecord(Number(params.recordId), product)
        : undefined;
    return answer ? ok(answer) : fail("拼团记录不存在");
  },
  "GET groupbuy/sku/order/share/:orderNo": (ctx) => {
    requireSession(ctx);
    const record = recordsOf(ctx.state).get(ctx.params.orderNo);
    if (!record || record.phone !== ctx.phone) return fail("拼团记录不存在");
    const { phone: _owner, ...answer } = record;
    return ok({ ...answer, orderNo: ctx.params.orderNo });
  },
};
