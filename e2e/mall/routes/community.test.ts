// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mallForAccounts, type Envelope } from "./routeTestKit";

const { envelope, signIn } = mallForAccounts();

type NoteRow = { id: number; userIsLike: boolean; likeNum: number; auditStatus: number };
const rows = (answer: Envelope) => (answer.data as { list: NoteRow[] }).list;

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
      image: "http://127.0.0.1/images/product-tea.svg",
      cover: "http://127.0.0.1/images/product-tea.svg",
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
      return envelope(token, "POST", "upload/file", form);
    };
    expect((await upload("file")).code).toBe(500);
    const answer = await upload("multipart");
    expect(answer.code).toBe(200);
    expect((answer.data as { url: string }).url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/images\/note-video\.webm$/,
    );
  });
});
