// Cart endpoints of the mall double: each account's cart lines, quotes and the pre-order
// request. Every product sells the SKUs of the product-detail fixture.
import { fail, fixture, ok, requireSession } from "../envelope.mjs";
import { groupRefusal } from "./group.mjs";
import { seckillRefusal } from "./seckill.mjs";

function cartOf(state, phone) {
  state.carts ??= new Map();
  if (!state.carts.has(phone)) state.carts.set(phone, []);
  return state.carts.get(phone);
}

function skuOf(unique) {
  const { productValue } = fixture("product-detail");
  return Object.values(productValue).find((sku) => sku.unique === String(unique));
}

const cents = (price) => Math.round(Number(price) * 100);
const yuan = (value) => (value / 100).toFixed(2);

// The fixture names its pictures "{mall}/images/…": the double serves them at its own address.
function lineView(line, origin) {
  const { productInfo } = fixture("product-detail");
  const sku = skuOf(line.unique);
  return {
    id: line.id,
    productId: line.productId,
    proName: `${productInfo.name}`,
    image: productInfo.image.replaceAll("{mall}", origin),
    sku: sku?.sku ?? "",
    price: sku?.price ?? "0.00",
    cartNum: line.cartNum,
    stock: sku?.stock ?? 0,
    attrStatus: sku !== undefined,
    productType: 0,
  };
}

function linesOf(ctx, ids) {
  const wanted = new Set((ids ?? []).map(Number));
  return cartOf(ctx.state, ctx.phone).filter((line) => wanted.has(line.id));
}

export const routes = {
  "GET cart/list": (ctx) => {
    requireSession(ctx);
    if (String(ctx.query.isValid) === "false") return ok([]);
    const lines = cartOf(ctx.state, ctx.phone);
    if (lines.length === 0) return ok([]);
    const { merchantInfo, productInfo } = fixture("product-detail");
    return ok([
      {
        merId: productInfo.merId,
        merName: merchantInfo.name,
        cartInfoList: lines.map((line) => lineView(line, ctx.origin)),
      },
    ]);
  },
  "POST cart/add": (ctx) => {
    requireSession(ctx);
    const { productId, productAttrUnique, cartNum } = ctx.body;
    const sku = skuOf(productAttrUnique);
    if (!sku) return fail("商品规格不存在");
    const count = Number(cartNum) || 1;
    const lines = cartOf(ctx.state, ctx.phone);
    const same = lines.find(
      (line) => line.productId === Number(productId) && line.unique === sku.unique,
    );
    if ((same?.cartNum ?? 0) + count > sku.stock) return fail("库存不足");
    if (same) same.cartNum += count;
    else {
      ctx.state.nextCartId = (ctx.state.nextCartId ?? 0) + 1;
      lines.push({
        id: ctx.state.nextCartId,
        productId: Number(productId),
        unique: sku.unique,
        cartNum: count,
      });
    }
    return ok(null);
  },
  "POST cart/num": (ctx) => {
    requireSession(ctx);
    const line = linesOf(ctx, [ctx.body.id])[0];
    if (!line) return fail("购物车商品不存在");
    line.cartNum = Number(ctx.body.number);
    return ok(null);
  },
  "POST cart/resetcart": (ctx) => {
    requireSession(ctx);
    const line = linesOf(ctx, [ctx.body.id])[0];
    if (!line || !skuOf(ctx.body.unique)) return fail("购物车商品不存在");
    line.unique = String(ctx.body.unique);
    line.cartNum = Number(ctx.body.num);
    return ok(null);
  },
  "POST cart/delete": (ctx) => {
    requireSession(ctx);
    const gone = new Set((ctx.body.ids ?? []).map(Number));
    const lines = cartOf(ctx.state, ctx.phone);
    ctx.state.carts.set(
      ctx.phone,
      lines.filter((line) => !gone.has(line.id)),
    );
    return ok(null);
  },
  "POST cart/calculate/price": (ctx) => {
    requireSession(ctx);
    const total = linesOf(ctx, ctx.body.ids).reduce(
      (sum, line) => sum + cents(skuOf(line.unique)?.price ?? 0) * line.cartNum,
      0,
    );
    return ok({ proTotalPrice: yuan(total), totalPrice: yuan(total), totalCouponPrice: "0.00" });
  },
  // Kept in state.preOrders for the checkout endpoints.
  "POST order/pre/order": (ctx) => {
    requireSession(ctx);
    const { preOrderType, orderDetails } = ctx.body;
    if (!Array.isArray(orderDetails) || orderDetails.length === 0) return fail("请选择商品");
    const refusal =
      preOrderType === "seckill"
        ? seckillRefusal(orderDetails)
        : preOrderType === "group"
          ? groupRefusal(orderDetails)
          : undefined;
    if (refusal) return refusal;
    ctx.state.nextPreOrder = (ctx.state.nextPreOrder ?? 0) + 1;
    const orderNo = `PRE${String(ctx.state.nextPreOrder).padStart(6, "0")}`;
    ctx.state.preOrders ??= new Map();
    ctx.state.preOrders.set(orderNo, { phone: ctx.phone, preOrderType, orderDetails });
    return ok({ orderNo });
  },
};
