// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMallServer } from "../server.mjs";

let mall: Awaited<ReturnType<typeof startMallServer>>;

type Envelope = { code: number; message: string; data: unknown };

async function envelope(
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Envelope> {
  const res = await fetch(`${mall.origin}/api/front/${path}`, {
    method,
    headers: { "Authori-zation": token, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

async function signIn(phone: string): Promise<string> {
  const login = await envelope("", "POST", "login/mobile/password", {
    phone,
    password: "secret123",
  });
  return (login.data as { token: string }).token;
}

type NoteRow = { id: number; userIsLike: boolean; likeNum: number; auditStatus: number };
const rows = (answer: Envelope) => (answer.data as { list: NoteRow[] }).list;

beforeAll(async () => {
  mall = await startMallServer(0);
});
afterAll(() => mall.close());

describe("the community double", () => {
  it("keeps likes per account", async () => {
    const first = await signIn("13800000000");
    const second = await signIn("13800000001");
    expect((await envelope(first, "POST", "community/note/like/201")).code).toBe(200);
    const mine = rows(
      await envelope(first, "GET", "community/note/discover/list?page=1&limit=10&categoryId="),
    );
    const theirs = rows(
      await envelope(second, "GET", "community/note/discover/list?page=1&limit=10&categoryId="),
    );
    expect(mine.find((n) => n.id === 201)).toMatchObject({ userIsLike: true, likeNum: 13 });
    expect(theirs.find((n) => n.id === 201)).toMatchObject({ userIsLike: false, likeNum: 13 });
    expect((await envelope("", "POST", "community/note/like/201")).code).toBe(401);
  });

  it("takes a note only with the body's keys in order; it waits for review among the own notes", async () => {
    const token = await signIn("13800000002");
    const body = {
      categoryId: 3,
      title: "新笔记",
      content: "",
      image: `${mall.origin}/images/product-tea.svg`,
      cover: `${mall.origin}/images/product-tea.svg`,
      video: "",
      type: 1,
      replyStatus: 1,
      id: 0,
      topicIds: "5",
      proIds: "",
    };
    const { categoryId, ...reordered } = body;
    expect(
      (await envelope(token, "POST", "community/note/add", { ...reordered, categoryId })).code,
    ).toBe(500);
    expect((await envelope(token, "POST", "community/note/add", body)).code).toBe(200);
    const own = rows(await envelope(token, "GET", "community/note/my/list?page=1&limit=10"));
    expect(own).toHaveLength(1);
    expect(own[0]?.auditStatus).toBe(0);
    const topic = rows(
      await envelope(token, "GET", "community/note/topic/list?page=1&limit=10&topicId=5&type=hot"),
    );
    expect(topic.some((n) => n.id === own[0]?.id)).toBe(false);
  });

  it("answers a video upload only for a multipart form with a part named multipart", async () => {
    const token = await signIn("13800000003");
    const upload = async (name: string) => {
      const form = new FormData();
      form.append(name, new File([new Uint8Array([1, 2])], "a.mp4"));
      const res = await fetch(`${mall.origin}/api/front/upload/file`, {
        method: "POST",
        headers: { "Authori-zation": token },
        body: form,
      });
      return (await res.json()) as Envelope;
    };
    expect((await upload("file")).code).toBe(500);
    const answer = await upload("multipart");
    expect(answer.code).toBe(200);
    expect((answer.data as { url: string }).url).toBe(`${mall.origin}/images/banner-home.svg`);
  });
});
