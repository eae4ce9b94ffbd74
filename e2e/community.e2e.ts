/*
 * Walks the community pages as a shopper does: reading, liking and commenting a note, visiting its
 * topic and author, publishing a note with a picture, and playing a video note. A last test has
 * the double refuse a like with a 401 and follows the way to the login page. Screens are awaited
 * by a heading, title or control of their own before the next tap, because moving between them
 * happens without a page load to wait for. At the end of the long road the double's request log
 * confirms that each action was sent once.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { closeBrowser, mallControl, phone, policyViolations, untilStill } from "./browser";
import { acceptConsentAndEnter, mallRequests, signInWithPassword } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

// A 1×1 PNG, as a picked photo.
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

describe("the community road", () => {
  it("opens a note from the community tab, likes and comments it, then publishes a note with a picture", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);

    // The server's tab row lists the community: its home shows the discovery feed.
    await page.getByRole("button", { name: "社区" }).click();
    const card = page.getByRole("link", { name: "春日碎花裙的三种穿法" });
    await expect.poll(() => card.isVisible(), { timeout: 10_000 }).toBe(true);
    // Read once without polling: the card above comes from the feed, so the tab row is already
    // drawn by then.
    expect(await page.getByRole("tab", { name: "发现" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    await expectAccessible(page, "community home");

    // A note: its page, liked once.
    await card.click();
    await expect
      .poll(() => page.getByRole("heading", { name: "春日碎花裙的三种穿法" }).isVisible())
      .toBe(true);
    expect(await page.getByRole("heading", { name: "评论 1" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText("第二种最好看").isVisible()).toBe(true);
    await expectAccessible(page, "note page");
    const bar = page.getByTestId("discover.note.bar");
    // The button's accessible name holds both its state and its count. One tap turns "点赞 12" into
    // "取消点赞 13", so a single lookup checks the two together.
    await bar.getByRole("button", { name: "点赞 12" }).click();
    await expect
      .poll(() => bar.getByRole("button", { name: "取消点赞 13" }).isVisible())
      .toBe(true);

    // A comment through the editor sheet.
    await bar.getByRole("button", { name: "评论 1" }).click();
    const editor = page.getByRole("dialog", { name: "发表评论" });
    await expect.poll(() => editor.isVisible()).toBe(true);
    // The sheet counts as visible while it is still sliding and fading in, so the accessibility
    // check waits for its final place and opacity.
    await untilStill(page);
    await expectAccessible(page, "comment editor");
    await editor.getByRole("textbox").fill("碎花配针织开衫真好看");
    await editor.getByRole("button", { name: "发送" }).click();
    await expect.poll(() => page.getByTestId("app-toast.notice").textContent()).toBe("评论已提交");
    // The heading said 1 before, so 2 shows that the page has counted the new comment and not
    // merely closed the editor.
    await expect.poll(() => page.getByRole("heading", { name: "评论 2" }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText("碎花配针织开衫真好看").isVisible()).toBe(true);

    // The note's topic, then its author.
    await page.getByRole("button", { name: "# 春日穿搭" }).click();
    await expect.poll(() => page.title()).toBe("话题 - 栖禾");
    // A checked radio is a sign that the topic's own controls are drawn; the title alone could
    // change before them.
    await expect.poll(() => page.getByRole("radio", { checked: true }).isVisible()).toBe(true);
    await expectAccessible(page, "topic page");
    await page.getByRole("button", { name: "返回" }).click();
    // Without this wait the next lookup could run while the topic page is still on screen.
    await expect
      .poll(() => page.getByRole("heading", { name: "春日碎花裙的三种穿法" }).isVisible())
      .toBe(true);
    // The pattern matches any button whose name contains the author's, and `first()` settles on
    // one, since a click on several matches fails.
    await page.getByRole("button", { name: /阿青/ }).first().click();
    await expect.poll(() => page.getByTestId("discover.author.name").textContent()).toBe("阿青");
    expect(await page.title()).toBe("作者主页 - 栖禾");
    await expectAccessible(page, "author page");
    await page.getByRole("button", { name: "返回" }).click();
    await expect
      .poll(() => page.getByRole("heading", { name: "春日碎花裙的三种穿法" }).isVisible())
      .toBe(true);

    // Back home, a note with a picture from the gallery.
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "发布笔记" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "内容发布" }).isVisible()).toBe(true);
    // The wait is started before the tap and awaited after it. Started later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "添加图片" }).click();
    const input = (await chooser).element();
    expect(await input.getAttribute("accept")).toBe("image/*");
    // `multiple` is a boolean attribute whose value carries no meaning; `getAttribute` gives null
    // only when it is absent.
    expect(await input.getAttribute("multiple")).not.toBeNull();
    // The file is handed over from memory, so the test needs no picture on disk.
    await input.setInputFiles({ name: "photo.png", mimeType: "image/png", buffer: PHOTO });
    await expect.poll(() => page.getByRole("img", { name: "封面" }).isVisible()).toBe(true);
    await page.getByRole("textbox", { name: "标题" }).fill("我的春日穿搭");
    await page.getByRole("textbox", { name: "正文" }).fill("今天穿了碎花裙。");
    await page.getByRole("button", { name: /内容分类/ }).click();
    const categories = page.getByRole("dialog", { name: "内容分类" });
    await expect
      .poll(() => categories.getByRole("button", { name: "穿搭" }).isVisible())
      .toBe(true);
    await categories.getByRole("button", { name: "穿搭" }).click();
    // The category sheet must be gone first, or the check would judge the form with the sheet over
    // it.
    await expect.poll(() => categories.count()).toBe(0);
    await expectAccessible(page, "publishing");
    await page.getByRole("button", { name: "发布" }).click();
    await expect
      .poll(() => page.getByTestId("app-toast.notice").textContent())
      .toBe("发布已提交，等待审核");
    await expect.poll(() => page.getByRole("tab", { name: "发现" }).isVisible()).toBe(true);

    // Taken once the home tab row is back, which is after the publishing has been answered, so the
    // log holds all the calls counted below.
    const requests = await mallRequests();
    const sent = (method: string, path: string) =>
      requests.filter((r) => r.method === method && r.path === path);
    expect(sent("POST", "community/note/like/201")).toHaveLength(1);
    expect(sent("POST", "community/note/reply/add")).toHaveLength(1);
    expect(sent("POST", "upload/image")).toHaveLength(1);
    // If no such request was sent, `publish` is undefined and the match on its token fails. The
    // token shows that the note was published as the signed-in shopper.
    const [publish] = sent("POST", "community/note/add");
    expect(publish?.token).toMatch(/^token-/);
    await context.close();
  });

  it("plays a video note: the frame's player loads the mall's video and the policy refuses nothing", async () => {
    const { context, page } = await phone();
    // The listener is set before anything is loaded, so the video's response cannot slip past;
    // page events include the responses of frames.
    const videoLoads: number[] = [];
    page.on("response", (response) => {
      if (response.url().endsWith("/images/note-video.webm")) videoLoads.push(response.status());
    });
    await acceptConsentAndEnter(page);
    await page.getByRole("button", { name: "社区" }).click();
    const card = page.getByRole("link", { name: "十平米小书房改造" });
    await expect.poll(() => card.isVisible(), { timeout: 10_000 }).toBe(true);
    await card.click();
    await expect.poll(() => page.locator('iframe[title="笔记视频"]').isVisible()).toBe(true);

    // The player asked for the video and read its metadata (it stays at 0:00 when refused).
    await expect
      .poll(() => videoLoads.some((status) => status === 200 || status === 206))
      .toBe(true);
    // The video element lives in the iframe's own document, which a plain page locator does not
    // search.
    const player = page.frameLocator('iframe[title="笔记视频"]').locator("video");
    // A `readyState` of 1 means the metadata has been read, which is enough here; the test does
    // not ask for playback.
    await expect
      .poll(() => player.evaluate((video: HTMLVideoElement) => video.readyState), {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(1);
    // The width is 0 until the metadata is known, so 32 also shows that the file was understood as
    // a video.
    expect(await player.evaluate((video: HTMLVideoElement) => video.videoWidth)).toBe(32);
    // `phone` starts recording refusals when it opens the page, so this covers the whole visit. It
    // is read last, after the frame has loaded its video.
    expect(policyViolations(page)).toEqual([]);
    await context.close();
  });

  it("says a like refused for an ended session with the way to the login page", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await page.getByRole("button", { name: "社区" }).click();
    const card = page.getByRole("link", { name: "春日碎花裙的三种穿法" });
    await expect.poll(() => card.isVisible(), { timeout: 10_000 }).toBe(true);
    await card.click();
    const bar = page.getByTestId("discover.note.bar");
    // The unliked state is confirmed before the failure is armed, so that the same name found
    // afterwards means the count did not move.
    await expect.poll(() => bar.getByRole("button", { name: "点赞 12" }).isVisible()).toBe(true);

    // Armed just before the tap and for this one path, so the sign-in and the note itself load
    // normally. The 401 is how the page learns that the session has ended.
    await mallControl("fail", { path: "community/note/like/201", status: 401 });
    await bar.getByRole("button", { name: "点赞 12" }).click();
    const dialog = page.getByRole("dialog");
    // The dialog's text also includes its button labels, so the message is looked for inside it
    // and not compared whole.
    await expect.poll(() => dialog.textContent()).toContain("登录已过期，请重新登录");
    // The tap did not take: the heart stays empty (the bar is behind the dialog).
    await expect
      .poll(() => bar.getByRole("button", { name: "点赞 12", includeHidden: true }).isVisible())
      .toBe(true);
    await dialog.getByRole("button", { name: "去登录" }).click();
    await expect.poll(() => page.getByTestId("login-submit").isVisible()).toBe(true);
    await context.close();
  });
});
