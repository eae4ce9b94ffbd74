// Referral promotion endpoints of the mall double: the commission summary, the team counts, the
// six lists (paged by 20, month groups where the mall groups them, rankings by period), the
// poster banners, the mall's front-end address and the image proxy that hands the poster
// background back as Base64. The data is fixed: the double never changes commission.
import { deflateSync } from "node:zlib";
import { fail, ok, requireSession } from "../envelope.mjs";

const LIMIT = 20;

function pageOf(list, query) {
  const page = Math.max(1, Number(query.page) || 1);
  const limit = Math.max(1, Number(query.limit) || LIMIT);
  return {
    list: list.slice((page - 1) * limit, page * limit),
    totalPage: Math.max(1, Math.ceil(list.length / limit)),
  };
}

const MEMBERS = Array.from({ length: 3 }, (_, i) => ({
  uid: 201 + i,
  nickname: `禾友${i + 1}`,
  avatar: "",
  time: `2024-05-0${i + 1} 10:00:00`,
  childCount: i,
  orderCount: i + 1,
  amountCount: `${(i + 1) * 10}.00`,
}));

const COMMISSIONS = [
  {
    month: "2024-05",
    list: [
      { id: 1, title: "推广返佣", updateTime: "2024-05-12 09:30:00", type: 2, price: "5.00" },
      { id: 2, title: "佣金提现", updateTime: "2024-05-03 18:00:00", type: 1, price: "2.00" },
    ],
  },
];

const SETTLEMENTS = [
  {
    month: "2024-05",
    list: [
      {
        id: 11,
        auditStatus: 1,
        accountStatus: 1,
        refusalReason: "",
        createTime: "2024-05-04 08:00:00",
        closingPrice: "2.00",
      },
    ],
  },
];

const ORDERS = [
  {
    time: "2024-05",
    count: 1,
    child: [
      {
        orderNo: "SP1001",
        nickname: "禾友1",
        avatar: "",
        amount: "5.00",
        time: "2024-05-12 09:30:00",
      },
    ],
  },
];

const ranking = (field) =>
  MEMBERS.map(({ uid, nickname, avatar }, i) => ({ uid, nickname, avatar, [field]: 9 - i * 3 }));

// A 75 × 119 PNG of one colour, made once: the poster's background.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (bytes) => {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc(body));
  return Buffer.concat([head, body, tail]);
}
function plainPng(width, height, [r, g, b]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
const POSTER_BACKGROUND = plainPng(75, 119, [0xd9, 0x5b, 0x3c]).toString("base64");

export const FRONT_DOMAIN = "https://m.qihe.example/shop?from=app";

export const routes = {
  "GET user/center/my/promotion": (ctx) => {
    requireSession(ctx);
    return ok({ brokeragePrice: "12.50", freezePrice: 3, settledCommissionPrice: "20.00" });
  },
  "GET retail/store/spread/people/team/num": (ctx) => {
    requireSession(ctx);
    return ok({ count: MEMBERS.length, firstSpreadNum: MEMBERS.length, secondSpreadNum: 0 });
  },
  "GET retail/store/spread/people/list": (ctx) => {
    requireSession(ctx);
    const keyword = String(ctx.query.keyword ?? "");
    const grade = Number(ctx.query.grade) || 0;
    const found = MEMBERS.filter((m) => grade === 0 && m.nickname.includes(keyword));
    return ok(pageOf(found, ctx.query));
  },
  "GET retail/store/spread/order/list": (ctx) => {
    requireSession(ctx);
    return ok(pageOf(ORDERS, ctx.query));
  },
  "GET retail/store/spread/people/rank": (ctx) => {
    requireSession(ctx);
    if (!["week", "month"].includes(ctx.query.type)) return fail("参数错误");
    return ok(ranking("spreadCount"));
  },
  "GET retail/store/brokerage/rank": (ctx) => {
    requireSession(ctx);
    if (!["week", "month"].includes(ctx.query.type)) return fail("参数错误");
    return ok(ranking("brokeragePrice"));
  },
  "GET retail/store/user/closing/record": (ctx) => {
    requireSession(ctx);
    return ok(pageOf(SETTLEMENTS, ctx.query));
  },
  "GET retail/store/brokerage/record": (ctx) => {
    requireSession(ctx);
    return ok(pageOf(COMMISSIONS, ctx.query));
  },
  "GET retail/store/user/poster/banner": (ctx) => {
    requireSession(ctx);
    return ok([{ id: 1, pic: `${ctx.origin}/images/poster-spring.png` }]);
  },
  "GET index/info": () => ok({ frontDomain: FRONT_DOMAIN }),
  // The server fetches the picture; the double knows only its one background.
  "POST qrcode/url/to/base64": (ctx) => {
    requireSession(ctx);
    const url = String(ctx.body.url ?? "");
    if (!url.endsWith("/images/poster-spring.png")) return fail("图片地址无效");
    return ok({ code: `data:image/png;base64,${POSTER_BACKGROUND}` });
  },
};
