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
});
