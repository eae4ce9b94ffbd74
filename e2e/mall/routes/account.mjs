// Account centre endpoints of the mall double: the centre's figures, order counts and menus,
// the profile with its saving (state.profiles: phone -> the saved fields), the region tree and
// each user's delivery addresses (state.addresses: phone -> list).
import { orderCountsOf, pointsOf } from "../accountFigures.mjs";
import { fail, fixture, ok, requireSession } from "../envelope.mjs";

const PHONE = /^1\d{10}$/;

function addressesOf(ctx) {
  ctx.state.addresses ??= new Map();
  if (!ctx.state.addresses.has(ctx.phone)) ctx.state.addresses.set(ctx.phone, []);
  return ctx.state.addresses.get(ctx.phone);
}

// The fixture's user with what this account saved over it.
function profileOf(ctx) {
  const { nickname, avatar } = fixture("account-center").info;
  const saved = ctx.state.profiles?.get(ctx.phone) ?? {};
  return { uid: 1, nickname, avatar, phone: ctx.phone, sex: 0, birthday: "", ...saved };
}

const PROFILE_KEYS = ["nickname", "avatar", "sex", "birthday", "province", "city"];

function findAddress(ctx, id) {
  return addressesOf(ctx).find((entry) => entry.id === Number(id));
}

function makeDefault(list, id) {
  for (const entry of list) entry.isDefault = entry.id === id;
}

// The fields the mall keeps of an address body; anything else is dropped.
function addressFields(body) {
  const keys = ["realName", "phone", "province", "city", "district", "street", "detail"];
  const fields = Object.fromEntries(keys.map((key) => [key, String(body[key] ?? "")]));
  for (const key of ["provinceId", "cityId", "districtId"]) fields[key] = Number(body[key]) || 0;
  fields.latitude = body.latitude ?? null;
  fields.longitude = body.longitude ?? null;
  return fields;
}

function checkAddress(fields) {
  if (fields.realName.trim() === "") return "请填写收货人";
  if (!PHONE.test(fields.phone)) return "请填写正确的手机号";
  if (!(fields.provinceId > 0 && fields.cityId > 0 && fields.districtId > 0))
    return "请选择所在地区";
  if (fields.detail.trim() === "") return "请填写详细地址";
  return null;
}

function saveAddress(ctx, isNew) {
  requireSession(ctx);
  const fields = addressFields(ctx.body);
  const problem = checkAddress(fields);
  if (problem) return fail(problem);
  const list = addressesOf(ctx);
  if (isNew) {
    ctx.state.nextAddressId ??= 101;
    const id = ctx.state.nextAddressId++;
    list.push({ id, ...fields, isDefault: false });
    if (ctx.body.isDefault === true) makeDefault(list, id);
    return ok(id);
  }
  const entry = findAddress(ctx, ctx.body.id);
  if (!entry) return fail("地址不存在");
  Object.assign(entry, fields);
  if (ctx.body.isDefault === true) makeDefault(list, entry.id);
  return ok(null);
}

export const routes = {
  "GET user/center/info": (ctx) => {
    requireSession(ctx);
    const { nickname, avatar, phone } = profileOf(ctx);
    const info = fixture("account-center").info;
    const integral = String(pointsOf(ctx.state, ctx.phone));
    return ok({ ...info, integral, nickname, avatar, phone });
  },
  "GET user/center/order/num": (ctx) => {
    requireSession(ctx);
    return ok(orderCountsOf(ctx.state, ctx.phone));
  },
  // Signed out too: the account tab lists the menus to guests.
  "GET user/center/info/menu": () => ok(fixture("account-center").menus),
  "GET user/info": (ctx) => {
    requireSession(ctx);
    return ok(profileOf(ctx));
  },

  "POST user/user/edit": (ctx) => {
    requireSession(ctx);
    const nickname = String(ctx.body.nickname ?? "").trim();
    if (nickname === "") return fail("请输入昵称");
    ctx.state.profiles ??= new Map();
    const saved = ctx.state.profiles.get(ctx.phone) ?? {};
    for (const key of PROFILE_KEYS) if (key in ctx.body) saved[key] = ctx.body[key];
    saved.nickname = nickname;
    ctx.state.profiles.set(ctx.phone, saved);
    return ok(null);
  },
  "GET city/list": ({ query }) => {
    const levels = fixture("account-regions");
    return ok(levels[`${Number(query.parentId)}:${Number(query.regionType)}`] ?? []);
  },

  "GET address/list": (ctx) => {
    requireSession(ctx);
    return ok(addressesOf(ctx));
  },
  "GET address/detail/:id": (ctx) => {
    requireSession(ctx);
    return ok(findAddress(ctx, ctx.params.id) ?? null);
  },
  "POST address/add": (ctx) => saveAddress(ctx, true),
  "POST address/edit": (ctx) => saveAddress(ctx, false),
  "POST address/delete/:id": (ctx) => {
    requireSession(ctx);
    const list = addressesOf(ctx);
    const index = list.findIndex((entry) => entry.id === Number(ctx.params.id));
    if (index < 0) return fail("地址不存在");
    list.splice(index, 1);
    return ok(null);
  },
  "POST address/set/default/:id": (ctx) => {
    requireSession(ctx);
    const entry = findAddress(ctx, ctx.params.id);
    if (!entry) return fail("地址不存在");
    makeDefault(addressesOf(ctx), entry.id);
    return ok(null);
  },
};
