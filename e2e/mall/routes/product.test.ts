// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMallServer } from "../server.mjs";

let mall: Awaited<ReturnType<typeof startMallServer>>;

beforeAll(async () => {
  mall = await startMallServer(0);
});
afterAll(() => mall.close());

describe("the double's product detail", () => {
  it("names pictures the double itself serves", async () => {
    const res = await fetch(`${mall.origin}/api/front/product/detail?id=7`);
    const { data } = (await res.json()) as {
      data: { productInfo: { image: string; sliderImage: string } };
    };
    const pictures = [
      data.productInfo.image,
      ...(JSON.parse(data.productInfo.sliderImage) as string[]),
    ];
    expect(pictures.length).toBeGreaterThan(1);
    for (const url of pictures) {
      expect(url.startsWith(`${mall.origin}/images/`)).toBe(true);
      expect((await fetch(url)).status).toBe(200);
    }
  });

  it("sells in a shop the double knows, under the same name", async () => {
    const detail = (await (await fetch(`${mall.origin}/api/front/product/detail?id=7`)).json()) as {
      data: { productInfo: { merId: number }; merchantInfo: { name: string } };
    };
    const { merId } = detail.data.productInfo;
    const shop = (await (
      await fetch(`${mall.origin}/api/front/merchant/index/info/${merId}`)
    ).json()) as {
      code: number;
      data: { name: string };
    };
    expect(shop.code).toBe(200);
    expect(shop.data.name).toBe(detail.data.merchantInfo.name);
  });
});
