/*
 * Exercises the form that publishes a community note, together with its topic and product sheets.
 * openForm installs a fake image picker, builds a mall with categories and upload answers, and
 * renders the page; the tests then pick files, fill in fields and press 发布. Picked files pass a
 * size check, are uploaded, and become tiles whose URLs end up in the note that is sent. Two
 * rules, releaseCheck and limitedEdit, are also called directly without a page. The picker and the
 * upload counter are shared by the whole module, so they are reset between tests.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { SessionState } from "@/core/session";
import { FakeImagePicker, fakePickedFile, setImagePicker } from "@/platform/imagePicker";
import { DiscoverReleasePage } from "./DiscoverReleasePage";
import { limitedEdit, releaseCheck } from "./releaseRules";
import { FakeMallApi, pageOf, renderDiscover, step, toastText } from "./discoverTestKit";

// The picker is installed globally rather than passed to the page, so without this a test's picker
// would remain set for whatever runs next.
afterEach(() => setImagePicker(undefined));

/**
 * 1024 × 1024 bytes, so the 10 MB limit is 10,485,760 bytes and the 30 MB limit 31,457,280.
 */
const MB = 1_048_576;

/** A picker whose several-pictures pick gives `files` (and whose single picks give nothing). */
function picking(files: ReturnType<typeof fakePickedFile>[]) {
  const picker = new FakeImagePicker();
  picker.nextMany = files;
  return picker;
}
/**
 * Numbers the uploaded images. It lives outside mall() because the answer callback raises it on
 * each upload.
 */
let uploads = 0;

function mall() {
  // Starting over for each mall keeps the URLs predictable: the first image of a test is 1.png,
  // the second 2.png.
  uploads = 0;
  const api = new FakeMallApi();
  api.answer("community/category/list", [
    { id: 3, name: "穿搭" },
    { id: 4, name: "美食" },
  ]);
  // The number follows the order of uploads and is not given back when a picture is removed.
  // Videos use a fixed URL and leave the counter alone, so a cover uploaded after a video is still
  // 1.png.
  api.answerWith("upload/image", () => ({ url: `https://cdn.test/${String(++uploads)}.png` }));
  api.answerWith("upload/file", () => ({ url: "https://cdn.test/v.mp4" }));
  return api;
}

/**
 * Opens the form signed in, without a preset topic and with a page beneath it, unless the options
 * say otherwise. A test that needs a different mall answer can still replace it after this
 * returns, as long as the request has not been made yet.
 */
async function openForm(
  options: {
    topicId?: number;
    picker?: FakeImagePicker;
    below?: boolean;
    session?: SessionState;
  } = {},
) {
  const picker = options.picker ?? new FakeImagePicker();
  // Has to happen before the test presses an add button, since the page takes its files from the
  // installed picker.
  setImagePicker(picker);
  const api = mall();
  // `below` decides whether there is a page to go back to after publishing. Leaving it out counts
  // as true; only an explicit false opens the form alone.
  const app = renderDiscover(() => <DiscoverReleasePage topicId={options.topicId ?? 0} />, {
    api,
    location: "/pages/discover/discover_release/index",
    session: options.session ?? SessionState.signedIn("t1"),
    below: options.below !== false,
  });
  await step();
  return { ...app, picker };
}

/**
 * Reads the tiles in screen order. A tile without text gives an empty string, not null, so || is
 * needed to fall through to the picture's alt text; ?? would return the empty string.
 */
const tileLabels = () =>
  screen
    .getAllByTestId("discover.release.tile")
    .map((tile) => tile.textContent || tile.querySelector("img")?.alt);

/**
 * Works for a first choice and for a later one: the button is matched by a pattern because its
 * text also contains the chosen category. The option is looked up inside the dialog so that the
 * same name on the form cannot match.
 */
async function chooseCategory(name = "穿搭") {
  await userEvent.click(screen.getByRole("button", { name: /内容分类/ }));
  await userEvent.click(
    within(await screen.findByRole("dialog", { name: "内容分类" })).getByRole("button", { name }),
  );
  await step();
}

/**
 * A function, so that each use finds the current button. While a publish is running the button is
 * named 处理中… and this lookup would throw.
 */
const publishButton = () => screen.getByRole("button", { name: "发布" });

describe("publishing a note", () => {
  it("asks a signed-out user to sign in first", async () => {
    const { api, navigator } = await openForm({ session: SessionState.signedOut() });
    expect(screen.getByText("登录后可发布笔记")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "立即登录" }));
    expect(navigator.location).toBe("/login");
    expect(api.calls).toEqual([]);
  });

  // The checks run in the order category, title, pictures, and the first failure wins: with all
  // three missing (second row) the category is reported. A complete note gives null.
  it.each([
    { categoryId: 0, title: "t", media: ["m"], failure: "请选择内容分类" },
    { categoryId: 0, title: "", media: [], failure: "请选择内容分类" },
    { categoryId: 3, title: "", media: [], failure: "请输入标题" },
    { categoryId: 3, title: "t", media: [], failure: "请添加封面图片" },
    { categoryId: 3, title: "t", media: ["m"], failure: null },
  ])("checks $categoryId '$title' $media: $failure", ({ categoryId, title, media, failure }) => {
    expect(releaseCheck(categoryId, title, media)).toBe(failure);
  });

  it("shows the checks in their order and sends nothing until they pass", async () => {
    // The picker holds a file, but no add button is pressed in this test, so the form has no
    // picture when the last check is reached.
    const picker = picking([fakePickedFile("a.png", 10)]);
    const { api } = await openForm({ picker });
    await userEvent.click(publishButton());
    expect(toastText()).toBe("请选择内容分类");
    await chooseCategory();
    expect(screen.getByRole("button", { name: /内容分类/ }).textContent).toContain("穿搭");
    await userEvent.click(publishButton());
    expect(toastText()).toBe("请输入标题");
    // Spaces alone do not count as a title. The next typing adds to them, so the box then holds
    // three spaces and 春日, which passes.
    await userEvent.type(screen.getByRole("textbox", { name: "标题" }), "   ");
    await userEvent.click(publishButton());
    expect(toastText()).toBe("请输入标题");
    await userEvent.type(screen.getByRole("textbox", { name: "标题" }), "春日");
    await userEvent.click(publishButton());
    expect(toastText()).toBe("请添加封面图片");
    expect(api.callsTo("community/note/add")).toEqual([]);
  });

  // The limit is inclusive: 10,485,760 bytes pass and 10,485,761 do not. A file that is too large
  // is skipped without ending the batch, so small.png behind it is still uploaded.
  it("uploads an image of exactly 10 MB, skips one byte more and says so after the batch", async () => {
    const exact = fakePickedFile("exact.png", 10 * MB);
    const over = fakePickedFile("over.png", 10 * MB + 1);
    const small = fakePickedFile("small.png", 100);
    const picker = picking([exact, over, small]);
    const { api } = await openForm({ picker });
    await userEvent.click(screen.getByRole("button", { name: "添加图片" }));
    await step();
    expect(picker.picks).toEqual(["many:9"]);
    // The size is judged before the content is read, so an oversized file is never loaded into
    // memory.
    expect(over.reads).toBe(0);
    expect(
      api
        .callsTo("upload/image")
        .map((c) => (c.data as FormData).get("multipart") as File)
        .map((f) => f.name),
    ).toEqual(["exact.png", "small.png"]);
    // The notice about the skipped file comes after the batch; shown earlier, it could be replaced
    // by the progress notice of the next upload.
    expect(toastText()).toBe("文件不能超过 10MB");
    expect(tileLabels()).toEqual(["封面", "图片", "添加图片"]);
  });

  it("skips a video of one byte over 30 MB before reading it", async () => {
    const picker = new FakeImagePicker();
    const video = fakePickedFile("clip.mp4", 30 * MB + 1);
    picker.nextVideo = video;
    const { api } = await openForm({ picker });
    await userEvent.click(screen.getByRole("button", { name: "添加视频" }));
    await step();
    expect(video.reads).toBe(0);
    expect(api.callsTo("upload/file")).toEqual([]);
    expect(toastText()).toBe("文件不能超过 30MB");
    // Both add tiles are still there, so the refused video has not switched the form to video
    // mode.
    expect(tileLabels()).toEqual(["添加图片", "添加视频"]);
  });

  it("uploads at most the free places of a pick, and picks one image for the last place", async () => {
    // Ten files for nine places, as if the picker had ignored the limit it was given. The form
    // must cut the pick itself: the tenth file, at index 9, is not even read.
    const ten = Array.from({ length: 10 }, (_, i) => fakePickedFile(`${String(i)}.png`, 10));
    const picker = picking(ten);
    const { api } = await openForm({ picker });
    await userEvent.click(screen.getByRole("button", { name: "添加图片" }));
    await step();
    expect(api.callsTo("upload/image")).toHaveLength(9);
    expect(ten[9]?.reads).toBe(0);
    expect(screen.queryByRole("button", { name: "添加图片" })).toBeNull();
    // The first picture's button is named 移除封面, so index 0 here is the picture after the cover.
    // Removing it frees exactly one place.
    await userEvent.click(screen.getAllByRole("button", { name: "移除图片" })[0] as HTMLElement);
    picker.next = fakePickedFile("z.png", 10);
    await userEvent.click(screen.getByRole("button", { name: "添加图片" }));
    await step();
    // With nine places free the form asks for several pictures, with one free for a single
    // picture. The total of uploads is then 9 + 1 = 10.
    expect(picker.picks).toEqual(["many:9", "one"]);
    expect(api.callsTo("upload/image")).toHaveLength(10);
  });

  it("makes the next image the cover when the first goes", async () => {
    const picker = picking([fakePickedFile("a.png", 1), fakePickedFile("b.png", 1)]);
    const { api } = await openForm({ picker });
    await userEvent.click(screen.getByRole("button", { name: "添加图片" }));
    await step();
    await userEvent.click(screen.getByRole("button", { name: "移除封面" }));
    await chooseCategory();
    await userEvent.type(screen.getByRole("textbox", { name: "标题" }), "标题");
    await userEvent.click(publishButton());
    await step();
    // a.png became 1.png and b.png 2.png. With the first gone, 2.png is the only picture left and
    // serves as the cover too.
    expect(api.call("community/note/add").data).toMatchObject({
      image: "https://cdn.test/2.png",
      cover: "https://cdn.test/2.png",
    });
  });

  it("publishes a video note with its cover, a preset topic and comments off, then goes back", async () => {
    const picker = new FakeImagePicker();
    // Exactly 30 MB, the largest video that is accepted.
    picker.nextVideo = fakePickedFile("clip.mp4", 30 * MB);
    // In video mode one place is free: the cover is a single pick.
    picker.next = fakePickedFile("c.png", 5);
    const { api, navigator } = await openForm({ picker, topicId: 8 });
    await userEvent.click(screen.getByRole("button", { name: "添加视频" }));
    await step();
    expect(tileLabels()).toEqual(["更换视频", "添加封面"]);
    expect(screen.getByRole("textbox", { name: "正文" }).getAttribute("placeholder")).toBe(
      "分享使用体验和心得(200字以内)",
    );
    await chooseCategory("美食");
    await userEvent.type(screen.getByRole("textbox", { name: "标题" }), "视频");
    await userEvent.click(publishButton());
    // A video alone is not enough: the picture check asks for a cover in video mode too.
    expect(toastText()).toBe("请添加封面图片");
    await userEvent.click(screen.getByRole("button", { name: "添加封面" }));
    await step();
    expect(tileLabels()).toEqual(["更换视频", "封面", "更换封面"]);
    await userEvent.click(screen.getByRole("switch", { name: "是否禁止评论" }));
    await userEvent.click(publishButton());
    // The mall has no answer for the publish yet, so the request stays open and the button can be
    // seen in its busy state.
    expect(screen.getByRole("button", { name: "处理中…" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    // Comparing entries instead of the object also fixes the order of the fields, which toEqual on
    // objects ignores. For a video note the image field is empty and the picture goes only into
    // cover; the preset topic 8 is sent as text.
    expect(Object.entries(api.call("community/note/add").data as object)).toEqual([
      ["categoryId", 4],
      ["title", "视频"],
      ["content", ""],
      ["image", ""],
      ["cover", "https://cdn.test/1.png"],
      ["video", "https://cdn.test/v.mp4"],
      ["type", 2],
      ["replyStatus", 2],
      ["id", 0],
      ["topicIds", "8"],
      ["proIds", ""],
    ]);
    // Counted while the publish is still pending, so that the check after the reply proves that
    // exactly one page was left.
    const result = navigator.state.entries.length;
    await step(() => api.call("community/note/add").reply.resolve(null));
    expect(toastText()).toBe("发布已提交，等待审核");
    expect(navigator.state.entries.length).toBe(result - 1);
    expect(navigator.location).toBe("/");
  });

  /** Publishes a note of one picture titled 标题, the mall answering `answer`. */
  async function publishOne(answer: unknown, below = true) {
    const picker = picking([fakePickedFile("a.png", 1)]);
    const app = await openForm({ picker, below });
    // Registered after the form has opened but before 发布 is pressed, which is early enough because
    // the answer is needed only then.
    app.api.answer("community/note/add", answer);
    await userEvent.click(screen.getByRole("button", { name: "添加图片" }));
    await step();
    await chooseCategory();
    await userEvent.type(screen.getByRole("textbox", { name: "标题" }), "标题");
    await userEvent.click(publishButton());
    await step();
    return app;
  }

  it("goes to the community home when there is no page to go back to", async () => {
    const { navigator } = await publishOne(null, false);
    // With nothing beneath, going back is impossible, so the form goes to the community home
    // instead of staying open after a successful publish.
    expect(navigator.location).toBe("/pages/discover_index/index");
  });

  it("keeps everything after a refused publish and lets the user try again", async () => {
    await publishOne(serverRefusal("标题含有敏感词"));
    expect(toastText()).toBe("标题含有敏感词");
    expect((screen.getByRole("textbox", { name: "标题" }) as HTMLInputElement).value).toBe("标题");
    // The button is usable again after the refusal, and the title is still in its box, so the user
    // can correct it without starting over.
    expect(publishButton().getAttribute("aria-disabled")).toBe("false");
  });

  it("leaves for the notes beneath after a publish whose answer was lost", async () => {
    const { api, navigator } = await publishOne(
      new ApiException("网络有点慢，请重试", { timedOut: true }),
    );
    expect(toastText()).toBe("发布结果未确认，正在刷新笔记…");
    // The note may already exist after a timeout, so the form must not send it again by itself; a
    // second request could create a duplicate. It leaves as after a success, with a notice that
    // the result is unconfirmed.
    expect(api.callsTo("community/note/add")).toHaveLength(1);
    expect(navigator.location).toBe("/");
  });

  it("ends a batch at a failed upload, keeping the files before it", async () => {
    const picker = picking([
      fakePickedFile("a.png", 1),
      fakePickedFile("b.png", 1),
      fakePickedFile("c.png", 1),
    ]);
    const { api } = await openForm({ picker });
    let n = 0;
    // The second upload succeeds as a request but returns an ftp address, which the form does not
    // accept as a picture. That ends the batch: c.png is not sent, so there are two calls, and
    // only the first picture remains as the cover.
    api.answerWith("upload/image", () =>
      ++n === 2 ? { url: "ftp://x" } : { url: `https://cdn.test/${String(n)}.png` },
    );
    await userEvent.click(screen.getByRole("button", { name: "添加图片" }));
    await step();
    expect(toastText()).toBe("上传结果异常，请重试");
    expect(api.callsTo("upload/image")).toHaveLength(2);
    expect(tileLabels()).toEqual(["封面", "添加图片"]);
  });

  it("shows the upload notice again when 发布 is pressed during an upload", async () => {
    const picker = picking([fakePickedFile("a.png", 1)]);
    const { api } = await openForm({ picker });
    // Without an answer the upload stays pending, which holds the form in its uploading state for
    // the rest of the test.
    api.answers.delete("upload/image");
    await userEvent.click(screen.getByRole("button", { name: "添加图片" }));
    await step();
    expect(toastText()).toBe("正在上传图片…");
    await userEvent.click(publishButton());
    expect(toastText()).toBe("正在上传图片…");
    expect(api.callsTo("community/note/add")).toEqual([]);
  });

  it("drops a late upload after leaving the page and closes its notice", async () => {
    const picker = picking([fakePickedFile("a.png", 1)]);
    const { api, navigator } = await openForm({ picker });
    api.answers.delete("upload/image");
    await userEvent.click(screen.getByRole("button", { name: "添加图片" }));
    await step();
    // Leaves while the upload is open. The progress notice has to close with the page, because no
    // later step of the upload would do it.
    await step(() => navigator.pop());
    expect(toastText()).toBe("");
    // The reply arrives when the form is gone. It must neither show a notice nor bring the old one
    // back.
    await step(() => api.call("upload/image").reply.resolve({ url: "https://cdn.test/late.png" }));
    expect(toastText()).toBe("");
  });

  it("starts with the route's topic counted in the topic sheet and refuses a sixth", async () => {
    const { api } = await openForm({ topicId: 8 });
    api.answer(
      "community/topic/list",
      pageOf(Array.from({ length: 6 }, (_, i) => ({ id: i + 1, name: `话题${String(i + 1)}` }))),
    );
    await userEvent.click(screen.getByRole("button", { name: "# 话题" }));
    await step();
    const sheet = await screen.findByRole("dialog", { name: "选择话题" });
    // Topic 8 came with the route and is not among the six listed, yet it takes one of the five
    // places. Four more fill them (1 + 4 = 5), so 话题5 would be the sixth and is refused.
    expect(within(sheet).getByRole("button", { name: "确定(1/5)" })).toBeTruthy();
    for (const n of [1, 2, 3, 4]) {
      await userEvent.click(within(sheet).getByRole("checkbox", { name: `# 话题${String(n)}` }));
    }
    await userEvent.click(within(sheet).getByRole("checkbox", { name: "# 话题5" }));
    expect(toastText()).toBe("最多选择 5 个话题");
    await userEvent.click(within(sheet).getByRole("button", { name: "确定(5/5)" }));
    await step();
    expect(screen.getByText("# 话题1")).toBeTruthy();
  });

  // The arguments are the old text, the new text and the limit. From an empty box, four characters
  // are cut to three. A text of five, already over the limit, cannot grow to six but is not cut
  // either, and it may shrink to four although that is still more than three. So a smaller limit
  // never removes what was already written.
  it("limits the text to its characters; text beyond a smaller limit stays", () => {
    expect(limitedEdit("", "一二三四", 3)).toBe("一二三");
    expect(limitedEdit("一二三四五", "一二三四五六", 3)).toBe("一二三四五");
    expect(limitedEdit("一二三四五", "一二三四", 3)).toBe("一二三四");
  });
});

describe("the association sheet", () => {
  it("refuses a sixth product and lists a tab again from its first page", async () => {
    const { api } = await openForm();
    // Ids run from `from` to `from` + 5: 1 to 6 for purchased products and 20 to 25 for collected
    // ones, so the two tabs share no product.
    const products = (from: number) =>
      pageOf(
        Array.from({ length: 6 }, (_, i) => ({
          productId: from + i,
          name: `商品${String(from + i)}`,
          price: "9.90",
        })),
        1,
      );
    api.answer("product/purchased/list", products(1));
    api.answer("collect/product/list", products(20));
    await userEvent.click(screen.getByRole("button", { name: /添加宝贝/ }));
    await step();
    const sheet = await screen.findByRole("dialog", { name: "添加宝贝" });
    for (const n of [1, 2, 3, 4, 5]) {
      // A pattern is used because the checkbox name may hold more than the product name. On this
      // tab 商品2 cannot match 商品20, which is listed only under 收藏.
      await userEvent.click(
        within(sheet).getByRole("checkbox", { name: new RegExp(`商品${String(n)}`) }),
      );
    }
    await userEvent.click(within(sheet).getByRole("checkbox", { name: /商品6/ }));
    expect(toastText()).toBe("最多选择 5 件宝贝");
    // Unchecking is allowed at the limit and frees a place, giving 4 of 5.
    await userEvent.click(within(sheet).getByRole("checkbox", { name: /商品5/ }));
    expect(within(sheet).getByRole("button", { name: "确定(4/5)" })).toBeTruthy();
    await userEvent.click(within(sheet).getByRole("tab", { name: "收藏" }));
    await step();
    await userEvent.click(within(sheet).getByRole("tab", { name: "已购" }));
    await step();
    // Returning to 已购 asks for page 1 again rather than page 2, while the four chosen products
    // survive both tab changes.
    expect(
      api.callsTo("product/purchased/list").map((c) => (c.data as { page: number }).page),
    ).toEqual([1, 1]);
    await userEvent.click(within(sheet).getByRole("button", { name: "确定(4/5)" }));
    await step();
    expect(screen.getByRole("button", { name: /添加宝贝\(4\)/ }).textContent).toContain("已选择");
  });

  it("shows only its notice once the user changed", async () => {
    const { session } = await openForm();
    await userEvent.click(screen.getByRole("button", { name: /添加宝贝/ }));
    // A different token counts as a different user, even though someone is still signed in. The
    // open sheet gives way to a notice, so that products picked for one account are not used under
    // another.
    await step(() => session().setToken("t2"));
    expect(screen.getByText("登录状态已变更，请重新打开")).toBeTruthy();
  });
});
