// Checkout endpoints of the mall double: the pre-order that "order/pre/order" (cart.mjs) kept in
// state.preOrders, quotes with shop and platform coupons and points, the shop's pick-up store and
// order creation. A created order is kept in state.orders (orderNo -> the order's detail, with
// `phone` for its owner) for the cashier and order endpoints; its pre-order is used up.
import { pointsOf, spendPoints } from "../accountFigures.mjs";
import { chinaTime } from "../clock.mjs";
import { fail, fixture, ok, requireSession } from "../envelope.mjs";
import { groupOrderCreated, groupSkuOf, isGroupFullAtCreate } from "./group.mjs";
import { seckillSkuOf } from "./seckill.mjs";

const cents = (text) => {
  const [whole, fraction = ""] = String(text).split(".");
  return Number(whole) * 100 + Number(fraction.padEnd(2, "0").slice(0, 2));
};
const yuan = (value) => (value / 100).toFixed(2);

// 100 points pay 1 yuan.
const CENTS_PER_POINT = 1;

function skuOf(unique) {
  const { productValue } = fixture("product-detail");
  return (
    Object.values(productValue).find((sku) => sku.unique === String(unique)) ??
    seckillSkuOf(unique) ??
    groupSkuOf(unique)
  );
}

// The order's campaign kind: 1 for a flash sale, 2 for a group, else 0.
const typeOf = (preOrder) => ({ seckill: 1, group: 2 })[preOrder.preOrderType] ?? 0;

function preOrderOf(ctx, no) {
  const preOrder = ctx.state.preOrders?.get(no);
  return preOrder && preOrder.phone === ctx.phone ? preOrder : undefined;
}

/** The pre-order's goods: cart lines by id, or the SKU bought at once. */
function goodsOf(ctx, preOrder) {
  const cart = ctx.state.carts?.get(ctx.phone) ?? [];
  return preOrder.orderDetails
    .map((detail) => {
      if (detail.shoppingCartId !== undefined) {
        const line = cart.find((entry) => entry.id === Number(detail.shoppingCartId));
        return line && { productId: line.productId, unique: line.unique, num: line.cartNum };
      }
      return {
        productId: Number(detail.productId),
        unique: String(detail.attrValueId),
        num: Number(detail.productNum) || 1,
      };
    })
    .filter((goods) => goods && skuOf(goods.unique));
}

// The fixture names its pictures "{mall}/images/…": the double serves them at its own address.
function productsOf(goods, origin) {
  const { productInfo } = fixture("product-detail");
  return goods.map(({ productId, unique, num }, index) => {
    const sku = skuOf(unique);
    return {
      // The order line's own id, which after-sales and reviews name.
      id: index + 1,
      productType: 0,
      productId,
      attrValueId: Number(unique),
      productName: sku.productName ?? productInfo.name,
      image: productInfo.image.replaceAll("{mall}", origin),
      sku: sku.sku,
      price: sku.price,
      payNum: num,
      // What the line's items cost together; the order's discounts stay on the order.
      payPrice: yuan(cents(sku.price) * num),
    };
  });
}

const totalOf = (goods) => goods.reduce((sum, g) => sum + cents(skuOf(g.unique).price) * g.num, 0);

const usable = (coupons, total) =>
  coupons.map((coupon) => ({ ...coupon, isChoose: cents(coupon.minPrice) <= total }));

/** The figures of one quote: the shop's choices in `choice`, coupons and points applied. */
function figures(goods, choice, points) {
  const setup = fixture("checkout");
  const total = totalOf(goods);
  const freight =
    choice.shippingType === 2 || total >= cents(setup.freeFreightFrom) ? 0 : cents(setup.freight);
  const shopCoupons = usable(setup.merchantCoupons, total);
  const shopCoupon = shopCoupons.find((c) => c.id === choice.userCouponId && c.isChoose);
  const shopOff = shopCoupon ? cents(shopCoupon.money) : 0;
  const platCoupons = usable(setup.platformCoupons, total - shopOff);
  const platCoupon = platCoupons.find((c) => c.id === choice.platUserCouponId && c.isChoose);
  const platOff = platCoupon ? cents(platCoupon.money) : 0;
  const due = total + freight - shopOff - platOff;
  const usedIntegral = choice.isUseIntegral
    ? Math.min(points, Math.floor(due / CENTS_PER_POINT))
    : 0;
  const deduction = usedIntegral * CENTS_PER_POINT;
  return {
    payFee: yuan(due - deduction),
    proTotalFee: yuan(total),
    freightFee: yuan(freight),
    merCouponFee: yuan(shopOff),
    platCouponFee: yuan(platOff),
    couponFee: yuan(shopOff + platOff),
    deductionPrice: yuan(deduction),
    usedIntegral,
    surplusIntegral: points - usedIntegral,
    shopCoupons,
    platCoupons,
    shopCouponId: shopCoupon ? shopCoupon.id : 0,
    platCouponId: platCoupon ? platCoupon.id : 0,
  };
}

function merchantOf() {
  const { merchantInfo, productInfo } = fixture("product-detail");
  return { merId: productInfo.merId, merName: merchantInfo.name };
}

const requestOf = (body) => {
  const [shop = {}] = Array.isArray(body.orderMerchantRequestList)
    ? body.orderMerchantRequestList
    : [];
  return {
    shop,
    choice: {
      shippingType: Number(shop.shippingType),
      userCouponId: Number(shop.userCouponId) || 0,
      platUserCouponId: Number(body.platUserCouponId) || 0,
      isUseIntegral: body.isUseIntegral === true,
    },
  };
};

export const routes = {
  "GET order/load/pre/:no": (ctx) => {
    requireSession(ctx);
    const preOrder = preOrderOf(ctx, ctx.params.no);
    if (!preOrder) return fail("预下单订单不存在");
    const goods = goodsOf(ctx, preOrder);
    if (goods.length === 0) return fail("预下单订单不存在");
    const points = pointsOf(ctx.state, ctx.phone);
    const start = figures(goods, { shippingType: 1, userCouponId: 0, platUserCouponId: 0 }, points);
    return ok({
      type: typeOf(preOrder),
      secondType: 0,
      systemFormId: 0,
      addressId: 0,
      platUserCouponId: 0,
      integralDeductionSwitch: true,
      userIntegral: points,
      proTotalFee: start.proTotalFee,
      freightFee: start.freightFee,
      merCouponFee: "0.00",
      platCouponFee: "0.00",
      deductionPrice: "0.00",
      usedIntegral: 0,
      platCouponUserList: start.platCoupons,
      merchantInfoList: [
        {
          ...merchantOf(),
          deliveryMethodMer: "1,2",
          takeTheirSwitch: true,
          shippingType: 1,
          userCouponId: 0,
          freightFee: start.freightFee,
          couponFee: "0.00",
          merCouponUserList: start.shopCoupons,
          orderInfoList: productsOf(goods, ctx.origin),
        },
      ],
    });
  },

  "GET merchant/get/take/their/:merId": (ctx) => {
    requireSession(ctx);
    if (Number(ctx.params.merId) !== merchantOf().merId) return ok({});
    return ok(fixture("checkout").store);
  },

  "POST order/computed/price": (ctx) => {
    requireSession(ctx);
    const preOrder = preOrderOf(ctx, String(ctx.body.preOrderNo ?? ""));
    if (!preOrder) return fail("预下单订单不存在");
    const { shop, choice } = requestOf(ctx.body);
    const quote = figures(goodsOf(ctx, preOrder), choice, pointsOf(ctx.state, ctx.phone));
    return ok({
      payFee: quote.payFee,
      proTotalFee: quote.proTotalFee,
      freightFee: quote.freightFee,
      merCouponFee: quote.merCouponFee,
      platCouponFee: quote.platCouponFee,
      couponFee: quote.couponFee,
      deductionPrice: quote.deductionPrice,
      usedIntegral: quote.usedIntegral,
      surplusIntegral: quote.surplusIntegral,
      integralDeductionSwitch: true,
      isUseIntegral: choice.isUseIntegral,
      platUserCouponId: quote.platCouponId,
      platCouponUserList: quote.platCoupons,
      merOrderResponseList: [
        {
          merId: Number(shop.merId),
          freightFee: quote.freightFee,
          couponFee: quote.merCouponFee,
          merCouponUserList: quote.shopCoupons,
          userCouponId: quote.shopCouponId,
        },
      ],
    });
  },

  "POST order/create": (ctx) => {
    requireSession(ctx);
    const preOrderNo = String(ctx.body.preOrderNo ?? "");
    const preOrder = preOrderOf(ctx, preOrderNo);
    if (!preOrder) return fail("预下单订单不存在");
    const { shop, choice } = requestOf(ctx.body);
    if (choice.shippingType === 1 && !(Number(ctx.body.addressId) >= 1)) {
      return fail("请选择收货地址");
    }
    if (choice.shippingType === 2 && !(String(shop.realName ?? "").trim() && shop.userPhone)) {
      return fail("请填写自提联系人和手机号");
    }
    if (isGroupFullAtCreate(preOrder)) return ok({ orderNo: "", groupBuyIsFull: 1 });
    const goods = goodsOf(ctx, preOrder);
    const quote = figures(goods, choice, pointsOf(ctx.state, ctx.phone));
    spendPoints(ctx.state, ctx.phone, quote.usedIntegral);
    ctx.state.nextOrder = (ctx.state.nextOrder ?? 0) + 1;
    const orderNo = `ORD${String(ctx.state.nextOrder).padStart(6, "0")}`;
    ctx.state.orders ??= new Map();
    ctx.state.orders.set(orderNo, {
      phone: ctx.phone,
      orderNo,
      type: typeOf(preOrder),
      secondType: 0,
      status: 0,
      paid: false,
      payType: "",
      payPrice: quote.payFee,
      proTotalPrice: quote.proTotalFee,
      freightFee: quote.freightFee,
      usedIntegral: quote.usedIntegral,
      createTime: chinaTime(),
      addressId: Number(ctx.body.addressId) || 0,
      shippingType: choice.shippingType,
      merchantOrderList: [{ ...merchantOf(), orderInfoList: productsOf(goods, ctx.origin) }],
    });
    groupOrderCreated(ctx, preOrder, orderNo);
    // The pre-order is used up; bought cart lines leave the cart.
    ctx.state.preOrders.delete(preOrderNo);
    const bought = new Set(
      preOrder.orderDetails.map((detail) => Number(detail.shoppingCartId)).filter(Boolean),
    );
    const cart = ctx.state.carts?.get(ctx.phone);
    if (cart && bought.size > 0) {
      ctx.state.carts.set(
        ctx.phone,
        cart.filter((line) => !bought.has(line.id)),
      );
    }
    return ok({ orderNo, groupBuyIsFull: 0 });
  },
};
