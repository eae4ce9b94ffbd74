// The daily sign-in of the mall double: asking for the current month records today once per
// account and answers isTip true that one time; the points go to the account's figures. "Today"
// is the China date of the double's clock, as the mall's server keeps it.
import { earnPoints } from "../accountFigures.mjs";
import { chinaDate } from "../clock.mjs";
import { ok, requireSession } from "../envelope.mjs";

const INTEGRAL = 5;
const EXPERIENCE = 3;

function signsOf(state, phone) {
  state.signs ??= new Map();
  if (!state.signs.has(phone)) state.signs.set(phone, []);
  return state.signs.get(phone);
}

export const routes = {
  "GET sign/page/info": (ctx) => {
    requireSession(ctx);
    const days = signsOf(ctx.state, ctx.phone);
    const today = chinaDate();
    const month = String(ctx.query.month ?? "");
    let isTip = false;
    if (month === today.slice(0, 7) && !days.includes(today)) {
      days.push(today);
      earnPoints(ctx.state, ctx.phone, INTEGRAL);
      isTip = true;
    }
    return ok({
      signDayNum: days.length,
      signDateList: days.filter((day) => day.startsWith(month)),
      integral: String(INTEGRAL),
      experience: String(EXPERIENCE),
      signRule: "<p>每天签到可得<strong>5</strong>积分和3经验。</p>",
      isTip,
    });
  },

  "GET sign/record/list": (ctx) => {
    requireSession(ctx);
    const days = [...signsOf(ctx.state, ctx.phone)].reverse();
    const page = Math.max(1, Number(ctx.query.page) || 1);
    const limit = Math.max(1, Number(ctx.query.limit) || 20);
    const list = days
      .slice((page - 1) * limit, page * limit)
      .map((date, i) => ({ id: `${date}-${i}`, mark: `签到获得${INTEGRAL}积分`, date }));
    return ok({ list, totalPage: Math.ceil(days.length / limit) });
  },
};
