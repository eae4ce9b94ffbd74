/*
 * Exercises the nickname rule directly and the profile page through its rendered controls. A page
 * test prepares answers by API path on a `FakeMallApi`, opens the page, acts as a user would and
 * waits for `settled` before it looks at anything. Results are then read from the outside: the
 * toast, the navigator's location and the requests the fake recorded. The controller's state is
 * not inspected, so the cases cover page and controller together.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { AvatarPicker, avatarPickerProvider } from "@/features/account";
import { nicknameError } from "./ProfileEditorController";
import { ProfilePage } from "./ProfilePage";
import { FakeMallApi, deferred, renderSettingsPage, settled } from "./settingsTestKit";

/**
 * `queryByTestId` answers null without a toast, so undefined here means none is showing.
 */
const toast = () => screen.queryByTestId("app-toast.notice")?.textContent;

/**
 * Resolves at once with bytes, so `choose` applies a picture; a null would leave the avatar as it
 * was.
 */
class OnePicture extends AvatarPicker {
  override async pick(): Promise<Uint8Array | null> {
    return new Uint8Array([137, 80, 78, 71]);
  }
}

/**
 * The overrides are spread last and win, so a case names just the field it is about.
 */
const profile = (fields: Record<string, unknown> = {}) => ({
  uid: 7,
  nickname: "小禾",
  avatar: "https://img.example.cn/a.png",
  sex: 1,
  birthday: "1990-05-09",
  province: "浙江省",
  city: "杭州市",
  ...fields,
});

function openProfile(api: FakeMallApi) {
  return renderSettingsPage("/profile", "/profile", () => <ProfilePage />, {
    api,
    overrides: [avatarPickerProvider.overrideWithValue(new OnePicture())],
  });
}

const nickname = () => screen.getByTestId("profile-nickname") as HTMLInputElement;
/**
 * The button bears this name only while the editor is idle; during a save or a choice the label
 * differs and the lookup throws.
 */
const save = () => fireEvent.click(screen.getByRole("button", { name: "保存修改" }));

describe("the nickname", () => {
  // Length counts graphemes after trimming. One 👍🏽 is four UTF-16 units, so twenty have a `length`
  // of 80 yet count as 20; the padded text is 23 long and trims to 20.
  it.each([
    { name: "spaces only", text: "   ", error: "请输入昵称" },
    {
      name: "21 characters",
      text: "一二三四五六七八九十一二三四五六七八九十一",
      error: "昵称最多 20 个字",
    },
    { name: "20 emoji", text: "👍🏽".repeat(20), error: null },
    { name: "20 characters with blanks around", text: `  ${"字".repeat(20)} `, error: null },
  ])("$name: $error", ({ text, error }) => {
    expect(nicknameError(text)).toBe(error);
  });

  it("shows its fault under the field and asks nothing", async () => {
    const api = new FakeMallApi().answer("user/info", profile());
    await openProfile(api);
    fireEvent.change(nickname(), { target: { value: "   " } });
    save();
    await settled();
    expect(screen.getByRole("alert").textContent).toBe("请输入昵称");
    // The fault makes `save` return before it touches the repository, so no edit request exists.
    expect(api.callsTo("user/user/edit")).toEqual([]);
    // Typing alone clears the fault, through `setNickname`; no second save is needed.
    fireEvent.change(nickname(), { target: { value: "新" } });
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("saving", () => {
  it("sends the six fields in order and leaves", async () => {
    const api = new FakeMallApi().answer("user/info", profile()).answer("user/user/edit", null);
    const app = await openProfile(api);
    fireEvent.change(nickname(), { target: { value: " 新名字 " } });
    save();
    await settled();
    const body = api.call("user/user/edit").data as Record<string, unknown>;
    // Key order needs its own check because `toEqual` ignores it.
    expect(Object.keys(body)).toEqual([
      "nickname",
      "avatar",
      "sex",
      "birthday",
      "province",
      "city",
    ]);
    expect(body).toEqual({
      nickname: "新名字",
      avatar: "https://img.example.cn/a.png",
      sex: 1,
      birthday: "1990-05-09",
      province: "浙江省",
      city: "杭州市",
    });
    expect(toast()).toBe("保存成功");
    // "/" means `leave` popped to the page below; its fallback would have given "/account".
    expect(app.navigator.location).toBe("/");
  });

  it("keeps a stored sex outside 0..2 on a save that does not change it", async () => {
    const api = new FakeMallApi()
      .answer("user/info", profile({ sex: 3 }))
      .answer("user/user/edit", null);
    await openProfile(api);
    // A stored 3 is clamped to 2 for display, hence 女, while the save still sends 3 because no sex
    // was chosen.
    expect(screen.getByText("女")).toBeTruthy();
    save();
    await settled();
    expect(api.call("user/user/edit").data).toMatchObject({ sex: 3 });
  });

  it("sends the sex the user chose", async () => {
    const api = new FakeMallApi()
      .answer("user/info", profile({ sex: 3 }))
      .answer("user/user/edit", null);
    await openProfile(api);
    fireEvent.click(screen.getByText("性别"));
    await settled();
    // 保密 is 0, which must count as a choice: `choose` skips only null and undefined, not falsy
    // values.
    fireEvent.click(screen.getByRole("option", { name: "保密" }));
    await settled();
    save();
    await settled();
    expect(api.call("user/user/edit").data).toMatchObject({ sex: 0 });
  });

  it("does not upload the picture again after a failed save", async () => {
    // Read on each edit request, so the same fake refuses the first save and accepts the second.
    let fails = true;
    const api = new FakeMallApi()
      .answer("user/info", profile())
      .answer("upload/image", { url: "https://img.example.cn/new.png" })
      .answerWith("user/user/edit", () => (fails ? serverRefusal("保存失败") : null));
    await openProfile(api);
    fireEvent.click(screen.getByText("头像"));
    await settled();
    save();
    await settled();
    expect(toast()).toBe("保存失败");
    fails = false;
    save();
    await settled();
    // Two saves, one upload: the first save stored the uploaded address in the state before the
    // edit request was refused.
    expect(api.callsTo("upload/image")).toHaveLength(1);
    expect(api.call("user/user/edit").data).toMatchObject({
      avatar: "https://img.example.cn/new.png",
    });
  });

  it("reads the profile again after a save whose answer was lost and stays on the form", async () => {
    const api = new FakeMallApi()
      .answer("user/info", profile())
      .answer("user/user/edit", new ApiException("网络有点慢，请重试", { timedOut: true }));
    const app = await openProfile(api);
    // Opening the page has already read the profile, so the later check compares with this count
    // instead of with zero.
    const reads = api.callsTo("user/info").length;
    save();
    await settled();
    expect(toast()).toBe("保存结果未确认，请以刷新后的资料为准");
    expect(api.callsTo("user/info").length).toBeGreaterThan(reads);
    expect(app.navigator.location).toBe("/profile");
  });

  it("says and does nothing when the user signs out during a save", async () => {
    // Holds the edit request open, so the sign-out falls between the request and its answer.
    const saving = deferred<unknown>();
    const api = new FakeMallApi()
      .answer("user/info", profile())
      .answer("user/user/edit", saving.promise);
    const app = await openProfile(api);
    save();
    await settled();
    // The empty token no longer matches the editor's, so after the await `save` returns before the
    // toast and `leave`.
    act(() => app.session().setToken(""));
    saving.resolve(null);
    await settled();
    expect(toast()).toBeUndefined();
    expect(app.navigator.location).toBe("/profile");
  });

  // `getByText` matches the whole text, so "浙江省，" would fail here.
  it("shows a region with only a province without a comma", async () => {
    await openProfile(new FakeMallApi().answer("user/info", profile({ city: "" })));
    expect(screen.getByText("浙江省")).toBeTruthy();
  });
});
