// Community endpoints of the mall double: notes by category, topic, author and title, their
// detail, replies, likes of notes and replies, follows, the signature, the own and liked notes,
// publishing (new notes wait for review) and the video upload, kept per account in
// state.community. The products to link are the catalogue's: those of the account's orders,
// the first collected ones and the last viewed ones.
import { chinaMinute } from "../clock.mjs";
import { fail, fixture, ok, requireSession } from "../envelope.mjs";

const PUBLISH_KEYS = [
  "categoryId",
  "title",
  "content",
  "image",
  "cover",
  "video",
  "type",
  "replyStatus",
  "id",
  "topicIds",
  "proIds",
];

function served(origin) {
  return JSON.parse(JSON.stringify(fixture("community")).replaceAll("{mall}", origin));
}

/** The account's community uid: the test accounts' phones differ in their last digits. */
const uidOf = (phone) => 1000 + Number(String(phone).slice(-4));

function community(ctx) {
  if (ctx.state.community === undefined) {
    const data = served(ctx.origin);
    ctx.state.community = {
      data,
      published: [],
      replies: [...data.replies],
      nextId: 1000,
      // phone -> Set of ids
      likes: new Map(),
      replyLikes: new Map(),
      follows: new Map(),
      signatures: new Map(),
    };
  }
  return ctx.state.community;
}

function setOf(map, phone) {
  if (!map.has(phone)) map.set(phone, new Set());
  return map.get(phone);
}

function toggle(set, id) {
  if (set.has(id)) set.delete(id);
  else set.add(id);
}

function pageOf(list, query, size = 10) {
  const page = Math.max(1, Number(query.page) || 1);
  const limit = Number(query.limit) || size;
  return {
    page,
    limit,
    total: list.length,
    totalPage: Math.ceil(list.length / limit),
    list: list.slice((page - 1) * limit, page * limit),
  };
}

function authorOf(c, authorId) {
  const known = c.data.authors.find((a) => a.id === authorId);
  if (known) return known;
  return { id: authorId, nickname: "小禾", avatar: "", signature: "", fansNum: 0 };
}

/** Every note: the fixture's (approved) and the published ones (under review). */
const allNotes = (c) => [...c.data.notes, ...c.published];

function likeCount(c, note) {
  let count = note.likeNum ?? 0;
  for (const set of c.likes.values()) if (set.has(note.id)) count += 1;
  return count;
}

function noteRow(ctx, c, note) {
  const author = authorOf(c, note.authorId);
  return {
    id: note.id,
    type: note.type,
    title: note.title,
    cover: note.cover,
    coverWidth: note.coverWidth ?? 0,
    coverHeight: note.coverHeight ?? 0,
    auditStatus: note.auditStatus ?? 1,
    authorId: note.authorId,
    authorName: author.nickname,
    authorAvatar: author.avatar,
    userIsLike: ctx.phone ? setOf(c.likes, ctx.phone).has(note.id) : false,
    likeNum: likeCount(c, note),
  };
}

/** The notes everybody sees: approved ones. */
const visible = (c) => allNotes(c).filter((note) => (note.auditStatus ?? 1) === 1);

function productsBy(ids) {
  const all = fixture("catalog-products");
  return ids.map((id) => all.find((p) => p.id === id)).filter(Boolean);
}

function productRow(product, origin, isPay = false) {
  return {
    productId: product.id,
    name: product.name,
    productName: product.name,
    image: `${origin}/images/product-dress.svg`,
    price: product.price,
    isPay,
  };
}

function repliesOf(ctx, c, noteId) {
  return c.replies
    .filter((reply) => reply.noteId === noteId && !reply.replyId)
    .map((reply) => {
      const liked = ctx.phone ? setOf(c.replyLikes, ctx.phone).has(reply.id) : false;
      return {
        id: reply.id,
        nickname: reply.nickname,
        avatar: reply.avatar ?? "",
        content: reply.content,
        createTime: reply.createTime,
        auditStatus: 1,
        isLike: liked,
        countStart: (reply.countStart ?? 0) + (liked ? 1 : 0),
        replyList: c.replies
          .filter((answer) => answer.replyId === reply.id)
          .map((answer) => ({ nickname: answer.nickname, content: answer.content })),
      };
    });
}

function ownedPurchases(ctx) {
  const orders = [...(ctx.state.orders?.values() ?? [])].filter((o) => o.phone === ctx.phone);
  const ids = orders.flatMap((order) =>
    (order.merchantOrderList ?? []).flatMap((part) =>
      part.orderInfoList.map((line) => line.productId),
    ),
  );
  return [...new Set(ids)];
}

function uploaded(ctx) {
  requireSession(ctx);
  const type = String(ctx.headers?.["content-type"] ?? "");
  const raw = String(ctx.raw ?? "");
  if (!type.startsWith("multipart/form-data") || !raw.includes('name="multipart"')) {
    return fail("请上传视频");
  }
  if (!/filename="[^"]+"/.test(raw)) return fail("文件名不能为空");
  // The double keeps no bytes: a video upload answers the address of one of its own files.
  return ok({ url: `${ctx.origin}/images/note-video.webm` });
}

export const routes = {
  "GET community/category/list": (ctx) => ok(community(ctx).data.categories),

  "GET community/note/discover/list": (ctx) => {
    const c = community(ctx);
    const categoryId = Number(ctx.query.categoryId) || 0;
    const title = String(ctx.query.title ?? "").trim();
    const notes = visible(c)
      .filter((note) => categoryId < 1 || note.categoryId === categoryId)
      .filter((note) => title === "" || note.title.includes(title));
    return ok(
      pageOf(
        notes.map((note) => noteRow(ctx, c, note)),
        ctx.query,
      ),
    );
  },

  "GET community/note/follow/list": (ctx) => {
    requireSession(ctx);
    const c = community(ctx);
    const follows = setOf(c.follows, ctx.phone);
    const notes = visible(c).filter((note) => follows.has(note.authorId));
    return ok(
      pageOf(
        notes.map((note) => noteRow(ctx, c, note)),
        ctx.query,
      ),
    );
  },

  "GET community/recommend/author/list": (ctx) => {
    requireSession(ctx);
    const c = community(ctx);
    const follows = setOf(c.follows, ctx.phone);
    const rows = c.data.authors.map((author) => ({
      authorId: author.id,
      authorName: author.nickname,
      authorAvatar: author.avatar,
      authorSignature: author.signature,
      fansNum: author.fansNum + (follows.has(author.id) ? 1 : 0),
      isConcerned: follows.has(author.id),
      noteList: visible(c)
        .filter((note) => note.authorId === author.id)
        .map((note) => ({ id: note.id, type: note.type, cover: note.cover })),
    }));
    return ok(pageOf(rows, ctx.query));
  },

  "GET community/note/author/list/:id": (ctx) => {
    const c = community(ctx);
    const id = Number(ctx.params.id);
    const notes = visible(c).filter((note) => note.authorId === id);
    return ok(
      pageOf(
        notes.map((note) => noteRow(ctx, c, note)),
        ctx.query,
      ),
    );
  },

  "GET community/note/my/list": (ctx) => {
    requireSession(ctx);
    const c = community(ctx);
    const uid = uidOf(ctx.phone);
    const notes = allNotes(c).filter((note) => note.authorId === uid);
    return ok(
      pageOf(
        notes.map((note) => noteRow(ctx, c, note)),
        ctx.query,
      ),
    );
  },

  "GET community/note/my/like/list": (ctx) => {
    requireSession(ctx);
    const c = community(ctx);
    const likes = setOf(c.likes, ctx.phone);
    const notes = visible(c).filter((note) => likes.has(note.id));
    return ok(
      pageOf(
        notes.map((note) => noteRow(ctx, c, note)),
        ctx.query,
      ),
    );
  },

  "GET community/note/topic/list": (ctx) => {
    const c = community(ctx);
    const topicId = Number(ctx.query.topicId);
    const notes = visible(c).filter((note) => note.topicIds.includes(topicId));
    if (ctx.query.type === "new") notes.reverse();
    else notes.sort((a, b) => likeCount(c, b) - likeCount(c, a));
    return ok(
      pageOf(
        notes.map((note) => noteRow(ctx, c, note)),
        ctx.query,
      ),
    );
  },

  "GET community/topic/list": (ctx) => {
    requireSession(ctx);
    const words = String(ctx.query.keywords ?? "").trim();
    const topics = community(ctx).data.topics.filter((t) => words === "" || t.name.includes(words));
    return ok(
      pageOf(
        topics.map(({ id, name }) => ({ id, name })),
        ctx.query,
        30,
      ),
    );
  },

  "GET community/topic/count/:id": (ctx) => {
    const topic = community(ctx).data.topics.find((t) => t.id === Number(ctx.params.id));
    return topic ? ok({ name: topic.name, noteNum: topic.noteNum }) : fail("话题不存在");
  },

  "GET community/note/user/detail/:id": (ctx) => {
    const c = community(ctx);
    const note = allNotes(c).find((n) => n.id === Number(ctx.params.id));
    const isOwn = ctx.phone !== undefined && note?.authorId === uidOf(ctx.phone);
    if (!note || ((note.auditStatus ?? 1) !== 1 && !isOwn)) return ok({});
    const author = authorOf(c, note.authorId);
    return ok({
      ...noteRow(ctx, c, note),
      content: note.content,
      image: note.image,
      video: note.video ?? "",
      createTime: note.createTime,
      isConcerned: ctx.phone ? setOf(c.follows, ctx.phone).has(note.authorId) : false,
      authorName: author.nickname,
      platReplySwitch: true,
      replyStatus: note.replyStatus,
      replyNum: c.replies.filter((r) => r.noteId === note.id).length,
      topicList: c.data.topics
        .filter((t) => note.topicIds.includes(t.id))
        .map(({ id, name }) => ({ id, name })),
      productList: productsBy(note.productIds).map((p) => productRow(p, ctx.origin, true)),
    });
  },

  "GET community/note/reply/list/:id": (ctx) => {
    const c = community(ctx);
    return ok(pageOf(repliesOf(ctx, c, Number(ctx.params.id)), ctx.query));
  },

  "GET community/user/my/home/page": (ctx) => {
    requireSession(ctx);
    const c = community(ctx);
    const uid = uidOf(ctx.phone);
    return ok({
      id: uid,
      nickname: "小禾",
      avatar: "",
      signature: c.signatures.get(ctx.phone) ?? "",
      concernedNum: setOf(c.follows, ctx.phone).size,
      fansNum: 0,
      likeNum: 0,
      isLogoff: false,
    });
  },

  "GET community/user/home/page/:id": (ctx) => {
    const c = community(ctx);
    const id = Number(ctx.params.id);
    const author = authorOf(c, id);
    const followed = ctx.phone ? setOf(c.follows, ctx.phone).has(id) : false;
    return ok({
      id,
      nickname: author.nickname,
      avatar: author.avatar,
      signature: author.signature,
      isConcerned: followed,
      concernedNum: 3,
      fansNum: author.fansNum + (followed ? 1 : 0),
      likeNum: visible(c)
        .filter((n) => n.authorId === id)
        .reduce((sum, n) => sum + likeCount(c, n), 0),
      isLogoff: false,
    });
  },

  "POST community/note/like/:id": (ctx) => {
    requireSession(ctx);
    const c = community(ctx);
    const id = Number(ctx.params.id);
    if (!allNotes(c).some((note) => note.id === id)) return fail("笔记不存在");
    toggle(setOf(c.likes, ctx.phone), id);
    return ok(null);
  },

  "POST community/note/reply/like/:id": (ctx) => {
    requireSession(ctx);
    const c = community(ctx);
    const id = Number(ctx.params.id);
    if (!c.replies.some((reply) => reply.id === id)) return fail("评论不存在");
    toggle(setOf(c.replyLikes, ctx.phone), id);
    return ok(null);
  },

  "POST community/concerned/author/:id": (ctx) => {
    requireSession(ctx);
    const c = community(ctx);
    const id = Number(ctx.params.id);
    if (id === uidOf(ctx.phone)) return fail("不能关注自己");
    toggle(setOf(c.follows, ctx.phone), id);
    return ok(null);
  },

  "POST community/note/reply/add": (ctx) => {
    requireSession(ctx);
    const c = community(ctx);
    const { noteId, content, replyId } = ctx.body;
    const note = allNotes(c).find((n) => n.id === noteId);
    if (!note) return fail("笔记不存在");
    if (note.replyStatus !== 1) return fail("作者已关闭评论");
    const text = String(content ?? "").trim();
    if (text === "") return fail("请输入评论内容");
    c.replies.push({
      id: c.nextId++,
      noteId,
      replyId: Number(replyId) || 0,
      nickname: "小禾",
      content: text,
      createTime: chinaMinute(),
    });
    return ok(null);
  },

  "POST community/user/edit/signature": (ctx) => {
    requireSession(ctx);
    community(ctx).signatures.set(ctx.phone, String(ctx.body.signature ?? ""));
    return ok(null);
  },

  "POST community/note/add": (ctx) => {
    requireSession(ctx);
    const c = community(ctx);
    const body = ctx.body;
    if (JSON.stringify(Object.keys(body)) !== JSON.stringify(PUBLISH_KEYS)) {
      return fail("参数格式不正确");
    }
    if (!c.data.categories.some((cat) => cat.id === body.categoryId)) return fail("请选择内容分类");
    if (String(body.title).trim() === "" || String(body.cover) === "")
      return fail("参数格式不正确");
    const ids = (text) =>
      String(text)
        .split(",")
        .filter((part) => part !== "")
        .map(Number);
    c.published.push({
      id: c.nextId++,
      type: body.type,
      categoryId: body.categoryId,
      authorId: uidOf(ctx.phone),
      title: body.title,
      content: body.content,
      image: body.image,
      cover: body.cover,
      video: body.video,
      likeNum: 0,
      topicIds: ids(body.topicIds),
      productIds: ids(body.proIds),
      replyStatus: body.replyStatus,
      auditStatus: 0,
      createTime: chinaMinute(),
    });
    return ok(null);
  },

  "GET product/purchased/list": (ctx) => {
    requireSession(ctx);
    const rows = productsBy(ownedPurchases(ctx)).map((p) => productRow(p, ctx.origin, true));
    return ok(pageOf(rows, ctx.query));
  },
  "GET collect/product/list": (ctx) => {
    requireSession(ctx);
    const rows = fixture("catalog-products")
      .slice(0, 3)
      .map((p) => productRow(p, ctx.origin));
    return ok(pageOf(rows, ctx.query));
  },
  "GET product/browse/list": (ctx) => {
    requireSession(ctx);
    const rows = fixture("catalog-products")
      .slice(-6)
      .map((p) => productRow(p, ctx.origin));
    return ok(pageOf(rows, ctx.query));
  },

  // Pictures go to "POST upload/image" of refunds.mjs, which answers the same way.
  "POST upload/file": (ctx) => uploaded(ctx),
};
