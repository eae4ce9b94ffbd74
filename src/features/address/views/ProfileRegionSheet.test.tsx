import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import { FakeMallApi, renderOnTop, settle } from "../addressTestKit";
import { showProfileRegionSheet, type ProfileRegion } from "./ProfileRegionSheet";

const PROVINCES = [
  { regionId: 440000, regionName: "广东省" },
  { regionId: 330000, regionName: "浙江省" },
];

function openSheet(api = new FakeMallApi()) {
  let answer: ProfileRegion | undefined | "open" = "open";
  const app = renderOnTop(() => <p>资料页</p>, { api });
  act(() => {
    void showProfileRegionSheet(app.navigator, "T").then((value) => {
      answer = value;
    });
  });
  return { ...app, answer: () => answer };
}

const regionCalls = (api: FakeMallApi) => api.calls.filter((c) => c.path === "city/list");

describe("profile region sheet", () => {
  it("lists provinces, then the province's cities, and closes with both names", async () => {
    const { api, answer } = openSheet();
    await act(settle);
    expect(regionCalls(api)[0]?.data).toEqual({ parentId: 1, regionType: 1 });
    await act(async () => {
      regionCalls(api)[0]?.reply.resolve(PROVINCES);
      await settle();
    });
    expect(screen.getByRole("heading", { name: "选择省份" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "广东省" }));
    await act(settle);
    expect(regionCalls(api)[1]?.data).toEqual({ parentId: 440000, regionType: 2 });
    await act(async () => {
      regionCalls(api)[1]?.reply.resolve([{ regionId: 440300, regionName: "深圳市" }]);
      await settle();
    });
    expect(screen.getByRole("heading", { name: "选择城市" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "深圳市" }));
    await act(settle);
    expect(answer()).toEqual({ city: "深圳市", province: "广东省" });
  });

  it("drops a slow city answer that arrives after 重选省份", async () => {
    const { api } = openSheet();
    await act(async () => {
      regionCalls(api)[0]?.reply.resolve(PROVINCES);
      await settle();
    });
    fireEvent.click(screen.getByRole("button", { name: "广东省" }));
    await act(settle);
    fireEvent.click(screen.getByRole("button", { name: "广东省 · 重选省份" }));
    await act(async () => {
      regionCalls(api)[2]?.reply.resolve(PROVINCES);
      await settle();
    });
    await act(async () => {
      regionCalls(api)[1]?.reply.resolve([{ regionId: 440300, regionName: "深圳市" }]);
      await settle();
    });
    expect(screen.getByRole("heading", { name: "选择省份" })).toBeTruthy();
    expect(screen.queryByText("深圳市")).toBeNull();
    expect(screen.getByRole("button", { name: "浙江省" })).toBeTruthy();
  });

  it.each([
    {
      name: "only invalid entries",
      reply: [
        { regionId: 0, regionName: "无效" },
        { regionId: 5, regionName: "" },
      ],
    },
    { name: "an empty list", reply: [] },
  ])("shows 暂无地区数据，请重试 for $name, with a retry", async ({ reply }) => {
    const api = new FakeMallApi().answer("city/list", reply);
    openSheet(api);
    await act(settle);
    expect(screen.getByText("暂无地区数据，请重试")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await act(settle);
    expect(regionCalls(api)).toHaveLength(2);
  });

  it("shows a failure's text with a retry", async () => {
    const api = new FakeMallApi().answer("city/list", new Error("网络有点慢，请重试"));
    openSheet(api);
    await act(settle);
    expect(screen.getByText("网络有点慢，请重试")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重新加载" })).toBeTruthy();
  });

  it("closes without a value on sign-out and on its close button", async () => {
    const signOut = openSheet(new FakeMallApi().answer("city/list", PROVINCES));
    await act(settle);
    act(() => signOut.session().set(SessionState.signedOut()));
    await act(settle);
    expect(signOut.answer()).toBeUndefined();
    expect(screen.queryByRole("heading", { name: "选择省份" })).toBeNull();
    signOut.view.unmount();

    const closing = openSheet(new FakeMallApi().answer("city/list", PROVINCES));
    await act(settle);
    fireEvent.click(screen.getByRole("button", { name: "关闭地区选择" }));
    await act(settle);
    expect(closing.answer()).toBeUndefined();
  });
});
