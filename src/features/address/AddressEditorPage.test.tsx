import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import type { DeliveryAddress } from "@/features/account";
import { SessionState } from "@/core/session";
import { AddressEditorPage } from "./AddressEditorPage";
import { addressMapPickerProvider, type AddressMapPicker } from "./addressMapPicker";
import { FakeMallApi, renderOnTop, settle } from "./addressTestKit";

const DETAIL: DeliveryAddress = {
  id: 12,
  realName: " 李雷 ",
  phone: "13812345678",
  province: "北京市",
  provinceId: 110000,
  city: "市辖区",
  cityId: 110100,
  district: "朝阳区",
  districtId: 110105,
  street: "",
  detail: "某路1号",
  isDefault: "1",
  latitude: "39.9",
  longitude: 116.4,
};

const REGIONS: Record<number, [string, number][]> = {
  1: [["北京市", 110000]],
  2: [["市辖区", 110100]],
  3: [["海淀区", 110108]],
  4: [["中关村街道", 110108001]],
};

function regionsApi(api = new FakeMallApi()) {
  return api.answerWith("city/list", (query) =>
    (REGIONS[(query as { regionType: number }).regionType] ?? []).map(([regionName, regionId]) => ({
      regionName,
      regionId,
    })),
  );
}

const toast = () => screen.getByRole("status").getAttribute("aria-label");
const save = () => fireEvent.click(screen.getByRole("button", { name: "保存地址" }));

function renderEditor(
  address: DeliveryAddress | null,
  options: { api?: FakeMallApi; picker?: AddressMapPicker } = {},
) {
  return renderOnTop<number>(() => <AddressEditorPage address={address} />, {
    api: options.api,
    overrides: options.picker ? [addressMapPickerProvider.overrideWithValue(options.picker)] : [],
  });
}

describe("address editor checks", () => {
  it.each([
    { name: "a 10-digit phone", change: { phone: "1381234567" } },
    { name: "only two region levels", change: { district: "", districtId: 0 } },
    { name: "a first level with id 0", change: { provinceId: 0 } },
    { name: "an empty name", change: { realName: "  " } },
  ])("refuses $name and sends nothing", async ({ change }) => {
    const { api } = renderEditor({ ...DETAIL, ...change });
    await act(settle);
    save();
    await act(settle);
    expect(toast()).toBe("请填写姓名、正确手机号、所在地区和详细地址");
    expect(api.calls).toEqual([]);
  });
});

describe("address editor saving", () => {
  it("posts an edited address to address/edit and closes with its id", async () => {
    const api = new FakeMallApi().answer("address/edit", null);
    const { result } = renderEditor(DETAIL, { api });
    await act(settle);
    expect(screen.getByRole("heading", { name: "编辑收货地址" })).toBeTruthy();
    expect(screen.getByTestId("address.regions").textContent).toBe("北京市 市辖区 朝阳区");
    save();
    expect(await result).toBe(12);
    expect(api.call("address/edit").data).toEqual({
      id: 12,
      realName: "李雷",
      phone: "13812345678",
      detail: "某路1号",
      isDefault: true,
      latitude: 39.9,
      longitude: 116.4,
      province: "北京市",
      provinceId: 110000,
      city: "市辖区",
      cityId: 110100,
      district: "朝阳区",
      districtId: 110105,
      street: "",
    });
    expect(toast()).toBe("地址已保存");
  });

  it("posts a new address to address/add and keeps the server's id", async () => {
    const api = regionsApi().answer("address/add", 77);
    const { result } = renderEditor(null, { api });
    await act(settle);
    expect(screen.getByRole("heading", { name: "新增收货地址" })).toBeTruthy();
    fireEvent.change(screen.getByLabelText("收货人"), { target: { value: "韩梅梅" } });
    fireEvent.change(screen.getByLabelText("手机号码"), { target: { value: "13912345678" } });
    fireEvent.change(screen.getByLabelText("详细地址"), { target: { value: "科技园2号" } });
    fireEvent.click(screen.getByText("请选择省、市、区县"));
    for (const name of ["北京市", "市辖区", "海淀区", "中关村街道"]) {
      await act(settle);
      fireEvent.click(screen.getByRole("button", { name }));
    }
    await act(settle);
    save();
    expect(await result).toBe(77);
    expect(api.call("address/add").data).toMatchObject({
      id: 0,
      phone: "13912345678",
      districtId: 110108,
      street: "中关村街道",
    });
  });

  it.each([
    {
      name: "refused keeps the editor open for another try",
      failure: serverRefusal("地址数量已达上限"),
      text: "地址数量已达上限",
      isClosed: false,
    },
    {
      name: "whose answer was lost closes it, so the list is read again",
      failure: new ApiException("网络有点慢，请重试", { timedOut: true }),
      text: "保存结果未确认，正在刷新地址列表…",
      isClosed: true,
    },
  ])("a save $name", async ({ failure, text, isClosed }) => {
    const api = new FakeMallApi().answer("address/edit", failure);
    const { result } = renderEditor(DETAIL, { api });
    let closedWith: number | undefined | null = null;
    void result.then((id) => {
      closedWith = id;
    });
    await act(settle);
    save();
    await act(settle);
    expect(toast()).toBe(text);
    expect(closedWith).toBe(isClosed ? 0 : null);
    if (!isClosed) expect(screen.getByRole("button", { name: "保存地址" })).toBeTruthy();
  });

  it("neither toasts nor closes when the session changed while saving", async () => {
    const api = new FakeMallApi();
    const { result, session } = renderEditor(DETAIL, { api });
    let isClosed = false;
    void result.then(() => {
      isClosed = true;
    });
    await act(settle);
    save();
    await act(settle);
    act(() => session().set(SessionState.signedOut()));
    expect(screen.getByText("登录后查看你的信息")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "收货地址" })).toBeTruthy();
    await act(async () => {
      api.call("address/edit").reply.resolve(null);
      await settle();
    });
    expect(isClosed).toBe(false);
    expect(screen.getByRole("status").getAttribute("aria-label")).toBeNull();
  });
});

describe("address editor default switch", () => {
  it("moves with a tap on its words as on the switch, and is sent as shown", async () => {
    const api = new FakeMallApi().answer("address/edit", null);
    const { result } = renderEditor(DETAIL, { api });
    await act(settle);
    const toggle = screen.getByRole("switch", { name: "设为默认地址" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByText("设为默认地址"));
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(toggle);
    fireEvent.click(screen.getByText("设为默认地址"));
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    save();
    await result;
    expect(api.call("address/edit").data).toMatchObject({ isDefault: false });
  });
});

describe("address editor region cascade", () => {
  async function cascade(lastStep: "skip" | "dismiss") {
    const api = regionsApi().answer("address/edit", null);
    const { result } = renderEditor(DETAIL, { api });
    await act(settle);
    fireEvent.click(screen.getByText("北京市 市辖区 朝阳区"));
    for (const name of ["北京市", "市辖区", "海淀区"]) {
      await act(settle);
      fireEvent.click(screen.getByRole("button", { name }));
    }
    await act(settle);
    expect(screen.getByRole("dialog", { name: "请选择街道" })).toBeTruthy();
    if (lastStep === "skip") {
      fireEvent.click(screen.getByRole("button", { name: "暂不选择街道" }));
    } else {
      act(() => {
        fireEvent.click(document.querySelector(".adm-mask") as Element);
      });
    }
    await act(settle);
    return { api, result };
  }

  it("暂不选择街道 keeps three levels and clears the coordinates", async () => {
    const { api, result } = await cascade("skip");
    expect(screen.getByTestId("address.regions").textContent).toBe("北京市 市辖区 海淀区");
    save();
    await result;
    expect(api.call("address/edit").data).toMatchObject({
      districtId: 110108,
      street: "",
      latitude: null,
      longitude: null,
    });
  });

  it("dismissing the street sheet discards the whole new cascade", async () => {
    await cascade("dismiss");
    expect(screen.getByTestId("address.regions").textContent).toBe("北京市 市辖区 朝阳区");
  });
});

describe("address editor map choice", () => {
  it("opens on the province for 市辖区 and takes the place's regions, detail and coordinates", async () => {
    const picker = vi.fn<AddressMapPicker>(async () => ({
      detail: "望京SOHO",
      regions: [
        { regionName: "北京市", regionId: 110000 },
        { regionName: "市辖区", regionId: 110100 },
        { regionName: "朝阳区", regionId: 110105 },
        { regionName: "望京街道" },
      ],
      coordinates: { latitude: 39.99, longitude: 116.48 },
    }));
    const api = new FakeMallApi().answer("address/edit", null);
    const { result } = renderEditor(DETAIL, { api, picker });
    await act(settle);
    fireEvent.click(screen.getByRole("button", { name: "地图选择地址" }));
    await act(settle);
    expect(picker.mock.calls[0]?.slice(1)).toEqual([
      { latitude: 39.9, longitude: 116.4 },
      "北京市",
    ]);
    expect((screen.getByLabelText("详细地址") as HTMLTextAreaElement).value).toBe("望京SOHO");
    save();
    await result;
    expect(api.call("address/edit").data).toMatchObject({
      detail: "望京SOHO",
      latitude: 39.99,
      longitude: 116.48,
      street: "望京街道",
    });
  });
});
