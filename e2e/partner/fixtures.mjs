// The fake partner's catalogue: a few life offers and affiliate products, small on purpose.

export const LIFE_CATEGORIES = [
  { id: 1, title: "美食" },
  { id: 2, title: "<b>出行</b>" },
];

// Dates far around today, so every offer is active whatever day the tests run.
const RUNNING = { start_date: "2024-01-01", end_date: "2099-12-31" };

export const LIFE_ACTIVITIES = [
  {
    act_id: 101,
    act_name: "饿了么外卖红包",
    desc: "每天可领 <b>5</b> 元",
    cate_name: "外卖",
    ...RUNNING,
  },
  { act_id: 102, act_name: "瑞幸咖啡 9.9 元", desc: "指定门店可用", cate_name: "咖啡", ...RUNNING },
  { act_id: 103, act_name: "滴滴打车立减", desc: "新老用户同享", cate_name: "出行", ...RUNNING },
  { act_id: 104, act_name: "电影票特惠", desc: "周末也能用", cate_name: "玩乐", ...RUNNING },
  { act_id: 105, act_name: "话费充值券", desc: "", cate_name: "", ...RUNNING },
  {
    act_id: 106,
    act_name: "已结束的活动",
    desc: "",
    start_date: "2020-01-01",
    end_date: "2020-01-31",
  },
];

/** The https page an offer opens; the browser tests answer it themselves. */
export const activityPage = (id) => `https://activity.partner.example/life/${id}`;
export const productPage = (source, id) => `https://item.partner.example/${source}/${id}`;
export const picture = (name) => `https://img.partner.example/${name}.png`;

export const PRODUCT_CATEGORIES = {
  jd: { 1: "精选", 12: "<b>食品</b>", 15: "数码" },
  pdd: { 1: "精选", 21: "百货" },
};

function product(source, n) {
  return {
    goodsId: `${source}${n}`,
    goodsName: `${source === "jd" ? "京东" : "拼多多"}好物 ${n}`,
    price: `${10 + n}.9`,
    marketPrice: `${20 + n}`,
    goodsThumbUrl: picture(`${source}-${n}`),
    shopName: n % 2 === 0 ? `${source === "jd" ? "京东" : "拼多多"}旗舰店` : "",
  };
}

/** `total` products of a platform's list, 20 a page. */
export function productPage20(source, page, total = 25, prefix = "") {
  const start = (page - 1) * 20;
  const count = Math.max(0, Math.min(20, total - start));
  return Array.from({ length: count }, (_, i) => {
    const item = product(source, start + i + 1);
    return prefix === "" ? item : { ...item, goodsName: `${prefix}${item.goodsName}` };
  });
}

export function productDetail(source, id) {
  const n = Number(String(id).replace(/\D/g, "")) || 1;
  return {
    ...product(source, n),
    goodsId: id,
    goodsCarouselPictures: [picture(`${source}-${n}`), picture(`${source}-${n}-b`)],
    goodsDetailPictures: [picture(`${source}-${n}-detail`)],
    url: productPage(source, id),
  };
}
