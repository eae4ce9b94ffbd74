import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { AccountRepository } from "./AccountRepository";
import { records } from "./accountRecords";
import { FakeMallApi, settle } from "./accountTestKit";

function repositoryWith(replies: Record<string, unknown> = {}) {
  const api = new FakeMallApi();
  for (const [path, value] of Object.entries(replies)) api.answer(path, value);
  return { api, repository: new AccountRepository(api.client) };
}

describe("records", () => {
  it.each([
    {
      name: "a paged reply's list",
      value: { list: [{ id: 1 }, 7] },
      paginated: true,
      out: [{ id: 1 }, {}],
    },
    { name: "a bare list when not paged", value: [{ id: 2 }], paginated: false, out: [{ id: 2 }] },
    {
      name: "an object's list when not paged",
      value: { list: [{ id: 3 }] },
      paginated: false,
      out: [{ id: 3 }],
    },
  ])("reads $name", ({ value, paginated, out }) => {
    expect(records(value, { paginated })).toEqual(out);
  });

  it.each([
    { name: "an object without list", value: { data: [] }, paginated: false },
    { name: "a bare list when paged", value: [{ id: 1 }], paginated: true },
    { name: "nothing", value: null, paginated: false },
  ])("fails on $name", ({ value, paginated }) => {
    expect(() => records(value, { paginated })).toThrow("数据格式异常，请重试");
  });
});

describe("AccountRepository addresses", () => {
  it.each([
    {
      name: "a new address",
      body: { id: 0, realName: "李雷" },
      reply: 31,
      path: "address/add",
      id: 31,
    },
    {
      name: "a new address without an id in the reply",
      body: { realName: "李雷" },
      reply: null,
      path: "address/add",
      id: 0,
    },
    { name: "an edited address", body: { id: 12 }, reply: 99, path: "address/edit", id: 12 },
    { name: "an id given as text", body: { id: "12" }, reply: null, path: "address/edit", id: 12 },
  ])("saves $name", async ({ body, reply, path, id }) => {
    const { api, repository } = repositoryWith({ [path]: reply });
    expect(await repository.saveAddress(body)).toBe(id);
    expect(api.paths()).toEqual([`POST ${path}`]);
    expect(api.call(path).data).toBe(body);
  });

  it("lists addresses from a bare list or a list object, else fails", async () => {
    const bare = repositoryWith({ "address/list": [{ id: 1 }] });
    expect(await bare.repository.addresses()).toEqual([{ id: 1 }]);
    const wrapped = repositoryWith({ "address/list": { list: [{ id: 2 }] } });
    expect(await wrapped.repository.addresses()).toEqual([{ id: 2 }]);
    const broken = repositoryWith({ "address/list": { total: 0 } });
    await expect(broken.repository.addresses()).rejects.toThrow("数据格式异常，请重试");
  });

  it("puts ids into paths as integers and asks regions with both numbers", async () => {
    const { api, repository } = repositoryWith({
      "address/detail/12": { id: 12 },
      "address/delete/12": null,
      "address/set/default/12": null,
      "city/list": [{ regionId: 110000, regionName: "北京市" }],
    });
    expect(await repository.address(12)).toEqual({ id: 12 });
    await repository.deleteAddress(12);
    await repository.defaultAddress(12);
    expect(await repository.regions(1, 1)).toEqual([{ regionId: 110000, regionName: "北京市" }]);
    expect(api.paths()).toEqual([
      "GET address/detail/12",
      "POST address/delete/12",
      "POST address/set/default/12",
      "GET city/list",
    ]);
    expect(api.call("city/list").data).toEqual({ parentId: 1, regionType: 1 });
    expect(api.call("address/delete/12").data).toBeUndefined();
  });
});

describe("AccountRepository objects and lists", () => {
  it("turns object replies that are no objects into empty maps", async () => {
    const { repository } = repositoryWith({
      "user/center/info": [1, 2],
      "user/center/order/num": "x",
      "user/center/info/menu": null,
      "user/info": { uid: 5 },
    });
    expect(await repository.center()).toEqual({});
    expect(await repository.counts()).toEqual({});
    expect(await repository.menus()).toEqual({});
    expect(await repository.profile()).toEqual({ uid: 5 });
  });

  it.each([
    { name: "ids 0 and -3", ids: [0, -3], sent: undefined },
    { name: "ids 5, 5 and 7", ids: [5, 5, 7], sent: "5,7" },
    { name: "ids 9, 0, 4, 9", ids: [9, 0, 4, 9], sent: "9,4" },
  ])("cancels collections of $name", async ({ ids, sent }) => {
    const { api, repository } = repositoryWith({ "collect/cancel/product": null });
    const result = repository.cancelCollections(ids);
    if (sent === undefined) {
      await expect(result).rejects.toThrow("请选择商品");
      expect(api.calls).toEqual([]);
    } else {
      await result;
      expect(api.call("collect/cancel/product").data).toEqual({ ids: sent });
    }
  });

  it("asks collection pages of 20 and refuses a page without a list", async () => {
    const { api, repository } = repositoryWith({
      "collect/product/list": { list: [], totalPage: 1 },
    });
    expect(await repository.collections(2)).toEqual({ list: [], totalPage: 1 });
    expect(api.call("collect/product/list").data).toEqual({ page: 2, limit: 20 });
    const broken = repositoryWith({ "coupon/user/list": { list: "none" } });
    await expect(broken.repository.page("coupon/user/list", { page: 1 })).rejects.toThrow(
      "列表数据格式异常，请重试",
    );
  });
});

describe("AccountRepository.uploadAvatar", () => {
  it.each([
    { name: "an https address", url: "https://img.example.cn/a.png", isAccepted: true },
    { name: "an http address", url: "http://img.example.cn/a.png", isAccepted: true },
    { name: "an empty url", url: "", isAccepted: false },
    { name: "a relative path", url: "/uploads/a.png", isAccepted: false },
    { name: "another scheme", url: "ftp://img.example.cn/a.png", isAccepted: false },
    { name: "http without a host", url: "http:a.png", isAccepted: false },
  ])("with $name", async ({ url, isAccepted }) => {
    const { api, repository } = repositoryWith({ "upload/image": { url } });
    const result = repository.uploadAvatar(new Uint8Array([137, 80, 78, 71]));
    if (isAccepted) expect(await result).toBe(url);
    else await expect(result).rejects.toEqual(new ApiException("头像上传结果异常，请重试"));
    const form = api.call("upload/image").data as FormData;
    const file = form.get("multipart") as File;
    expect(file.name).toBe("avatar.png");
    expect(file.type).toBe("image/png");
    await settle();
  });
});
