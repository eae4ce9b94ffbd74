import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import type { DeliveryAddress } from "@/features/account";
import { SessionState } from "@/core/session";
import { AddressesPage } from "./AddressesPage";
import { FakeMallApi, renderOnTop, settle } from "./addressTestKit";

const HOME: DeliveryAddress = {
  id: 12,
  realName: "李雷",
  phone: "13812345678",
  province: "广东省",
  city: "深圳市",
  district: "南山区",
  street: "",
  detail: "科技园1号",
  isDefault: true,
  provinceId: 440000,
  cityId: 440300,
  districtId: 440305,
};
const WORK: DeliveryAddress = { ...HOME, id: 15, realName: "韩梅梅", isDefault: false };

const toast = () => screen.getByRole("status").getAttribute("aria-label");

function renderList(
  options: {
    isSelecting?: boolean;
    selectedId?: number;
    api?: FakeMallApi;
    session?: SessionState;
  } = {},
) {
  const api = options.api ?? new FakeMallApi().answer("address/list", [HOME, WORK]);
  return renderOnTop<DeliveryAddress>(
    () => (
      <AddressesPage
        isSelecting={options.isSelecting ?? false}
        selectedAddressId={options.selectedId ?? 0}
      />
    ),
    { api, session: options.session },
  );
}

const card = (name: string) =>
  screen.getAllByTestId("address.card").find((c) => within(c).queryByText(name) !== null) ??
  (() => {
    throw new Error(`no card of ${name}`);
  })();

describe("address list", () => {
  it("asks to sign in when signed out and asks nothing", async () => {
    const { api } = renderList({ session: SessionState.signedOut() });
    await act(settle);
    expect(screen.getByRole("heading", { name: "地址管理" })).toBeTruthy();
    expect(screen.getByText("登录后查看你的信息")).toBeTruthy();
    expect(screen.queryByText("新增收货地址")).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it("lists the addresses with the one-line address and marks the default", async () => {
    renderList();
    await act(settle);
    expect(within(card("李雷")).getByText("广东省 深圳市 南山区 科技园1号")).toBeTruthy();
    expect(within(card("李雷")).getByText("默认地址")).toBeTruthy();
    expect(within(card("韩梅梅")).getByText("设为默认")).toBeTruthy();
  });

  it("shows the empty state for no addresses", async () => {
    renderList({ api: new FakeMallApi().answer("address/list", []) });
    await act(settle);
    expect(screen.getByText("还没有收货地址，添加一个吧")).toBeTruthy();
  });

  it("asks before deleting and deletes only when confirmed", async () => {
    const api = new FakeMallApi()
      .answer("address/list", [HOME, WORK])
      .answer("address/delete/15", null);
    renderList({ api });
    await act(settle);
    fireEvent.click(within(card("韩梅梅")).getByRole("button", { name: "删除" }));
    await act(settle);
    expect(screen.getByText("确定删除该收货地址吗？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await act(settle);
    expect(api.paths()).not.toContain("POST address/delete/15");

    fireEvent.click(within(card("韩梅梅")).getByRole("button", { name: "删除" }));
    await act(settle);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await act(settle);
    expect(api.paths()).toContain("POST address/delete/15");
    expect(toast()).toBe("操作成功");
    expect(api.paths().filter((p) => p === "GET address/list")).toHaveLength(2);
  });

  it("sends the default request again for the default address", async () => {
    const api = new FakeMallApi()
      .answer("address/list", [HOME])
      .answer("address/set/default/12", null);
    renderList({ api });
    await act(settle);
    fireEvent.click(within(card("李雷")).getByRole("button", { name: "默认地址" }));
    await act(settle);
    expect(api.paths()).toContain("POST address/set/default/12");
    expect(toast()).toBe("操作成功");
  });

  it("toasts a refused action and keeps the list", async () => {
    const api = new FakeMallApi()
      .answer("address/list", [HOME])
      .answer("address/set/default/12", serverRefusal("系统繁忙"));
    renderList({ api });
    await act(settle);
    fireEvent.click(within(card("李雷")).getByRole("button", { name: "默认地址" }));
    await act(settle);
    expect(toast()).toBe("系统繁忙");
    expect(screen.getAllByTestId("address.card")).toHaveLength(1);
    expect(api.paths().filter((p) => p === "GET address/list")).toHaveLength(1);
  });

  it.each([
    {
      name: "a delete",
      button: "删除",
      path: "address/delete/15",
      text: "删除结果未确认，正在刷新地址列表…",
      after: [HOME],
      cards: ["李雷"],
    },
    {
      name: "a default",
      button: "设为默认",
      path: "address/set/default/15",
      text: "设置结果未确认，正在刷新地址列表…",
      after: [
        { ...HOME, isDefault: false },
        { ...WORK, isDefault: true },
      ],
      cards: ["李雷", "韩梅梅"],
    },
  ])("reads the list again after $name whose answer was lost", async (row) => {
    const api = new FakeMallApi()
      .answer("address/list", [HOME, WORK])
      .answer(row.path, new ApiException("网络有点慢，请重试", { timedOut: true }));
    renderList({ api });
    await act(settle);
    api.answer("address/list", row.after);
    fireEvent.click(within(card("韩梅梅")).getByRole("button", { name: row.button }));
    await act(settle);
    const confirm = screen.queryByRole("button", { name: "确定" });
    if (confirm !== null) fireEvent.click(confirm);
    await act(settle);
    expect(toast()).toBe(row.text);
    expect(api.paths().filter((p) => p === "GET address/list")).toHaveLength(2);
    expect(
      screen
        .getAllByTestId("address.card")
        .map((c) => within(c).getByText(/李雷|韩梅梅/).textContent),
    ).toEqual(row.cards);
    if (row.cards.length === 2) expect(within(card("韩梅梅")).getByText("默认地址")).toBeTruthy();
  });

  it("offers the login when an action finds the session ended", async () => {
    const api = new FakeMallApi()
      .answer("address/list", [HOME])
      .answer("address/set/default/12", serverRefusal("未登录", 401));
    const { navigator } = renderList({ api });
    await act(settle);
    fireEvent.click(within(card("李雷")).getByRole("button", { name: "默认地址" }));
    await act(settle);
    expect(screen.getByText("登录已过期，请重新登录")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "去登录" }));
    await act(settle);
    expect(navigator.location).toBe("/login");
  });
});

describe("address list in select mode", () => {
  it("closes with the tapped address exactly as listed", async () => {
    const { result } = renderList({ isSelecting: true, selectedId: 12 });
    await act(settle);
    expect(screen.getByRole("heading", { name: "选择收货地址" })).toBeTruthy();
    expect(within(card("李雷")).getByTestId("address.card.selected")).toBeTruthy();
    fireEvent.click(within(card("韩梅梅")).getByText("广东省 深圳市 南山区 科技园1号"));
    expect(await result).toEqual(WORK);
  });

  it.each([
    { name: "closes with the new address when the reloaded list has it", listed: true },
    { name: "stays open when the reloaded list lacks it", listed: false },
  ])("after saving a new address: $name", async ({ listed }) => {
    const NEW: DeliveryAddress = { ...WORK, id: 31, realName: "新地址" };
    let isSaved = false;
    const api = new FakeMallApi()
      .answerWith("address/list", () => (isSaved && listed ? [HOME, NEW] : [HOME]))
      .answerWith("city/list", (query) => {
        const { regionType } = query as { regionType: number };
        return regionType === 4
          ? []
          : [
              [HOME.province, 440000],
              [HOME.city, 440300],
              [HOME.district, 440305],
            ]
              .slice(regionType - 1, regionType)
              .map(([regionName, regionId]) => ({ regionName, regionId }));
      })
      .answerWith("address/add", () => {
        isSaved = true;
        return 31;
      });
    const { result, navigator } = renderList({ api, isSelecting: true });
    let closed: DeliveryAddress | undefined | "open" = "open";
    void result.then((value) => {
      closed = value;
    });
    await act(settle);
    fireEvent.click(screen.getByRole("button", { name: "新增收货地址" }));
    await act(settle);
    fireEvent.change(screen.getByLabelText("收货人"), { target: { value: "新地址" } });
    fireEvent.change(screen.getByLabelText("手机号码"), { target: { value: "13912345678" } });
    fireEvent.change(screen.getByLabelText("详细地址"), { target: { value: "科技园2号" } });
    fireEvent.click(screen.getByText("请选择省、市、区县"));
    for (const name of ["广东省", "深圳市", "南山区"]) {
      await act(settle);
      fireEvent.click(screen.getByRole("button", { name }));
    }
    await act(settle);
    expect(screen.getByTestId("address.regions").textContent).toBe("广东省 深圳市 南山区");
    fireEvent.click(screen.getByRole("button", { name: "保存地址" }));
    await act(settle);
    expect(api.call("address/add").data).toMatchObject({
      id: 0,
      realName: "新地址",
      provinceId: 440000,
    });
    if (listed) {
      expect(closed).toEqual(NEW);
    } else {
      expect(closed).toBe("open");
      expect(screen.getByRole("heading", { name: "选择收货地址" })).toBeTruthy();
      expect(navigator.state.entries).toHaveLength(2);
    }
  });

  it("does not open the editor for an address the mall no longer knows", async () => {
    const api = new FakeMallApi().answer("address/list", [HOME]).answer("address/detail/12", {});
    renderList({ api });
    await act(settle);
    fireEvent.click(within(card("李雷")).getByRole("button", { name: "编辑" }));
    await act(settle);
    expect(toast()).toBe("地址已失效，请刷新后重试");
    expect(screen.queryByRole("heading", { name: "编辑收货地址" })).toBeNull();
  });
});

describe("address list and the session", () => {
  it("a new user gets a fresh list", async () => {
    const api = new FakeMallApi().answer("address/list", [HOME]);
    const { session } = renderList({ api });
    await act(settle);
    expect(screen.getByText("李雷")).toBeTruthy();
    act(() => session().set(SessionState.signedOut()));
    await waitFor(() => expect(screen.getByText("登录后查看你的信息")).toBeTruthy());
  });
});
