/*
 * Checks the way a platform ad's destination travels: raw target fields become a typed target, the
 * repository turns that into a card, and the card goes to the native player as a plain map. The
 * parsing and card tests call the functions directly, while the product tests run a real
 * `CatalogRepository` over a scripted answer. The last test drives `GromoreAds` through a fake
 * channel, playing the native side by delivering method calls. Channels and the clock are global,
 * so they are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeApiClient } from "@/core/testing/fakeApiClient";
import { CatalogRepository } from "@/features/catalog";
import { deliverMethodCall, resetFakeChannels } from "@/platform/channels";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { scriptedChannel } from "./adsTestKit";
import { GromoreAds } from "./GromoreAds";
import {
  PlatformAdCard,
  PlatformAdDestinationRepository,
  platformAdHttpUri,
  platformAdTargetFromJson,
} from "./platformAdDestination";

afterEach(() => {
  resetFakeChannels();
  setClock(systemClock);
});

describe("platformAdTargetFromJson", () => {
  // The row past the safe range does pass the digit pattern. `Number("9007199254740993")` rounds
  // to 9007199254740992, which `Number.isSafeInteger` refuses, so a neighbouring product can't be
  // opened by mistake.
  it.each([
    { row: "a product id", map: { targetType: "PRODUCT", targetValue: "12" }, want: 12 },
    { row: "a JSON number", map: { targetType: "PRODUCT", targetValue: 123 }, want: 123 },
    { row: "blanks around", map: { targetType: "PRODUCT", targetValue: " 7 " }, want: 7 },
    { row: "zero", map: { targetType: "PRODUCT", targetValue: "0" }, want: null },
    { row: "a leading zero", map: { targetType: "PRODUCT", targetValue: "012" }, want: null },
    { row: "a letter", map: { targetType: "PRODUCT", targetValue: "12a" }, want: null },
    {
      row: "past the safe range",
      map: { targetType: "PRODUCT", targetValue: "9007199254740993" },
      want: null,
    },
    { row: "lower-case type", map: { targetType: "product", targetValue: "12" }, want: null },
    { row: "no type", map: { targetValue: "12" }, want: null },
  ])("$row", ({ map, want }) => {
    const target = platformAdTargetFromJson(map);
    // Folds the outcome into one value: null, the product id, or the marker "url", which matches
    // no row and so fails the test if a product is read as an address.
    expect(target === null ? null : target.kind === "product" ? target.productId : "url").toBe(
      want,
    );
  });

  it.each([
    {
      row: "https",
      value: "https://promo.example.com/a?b=1",
      want: "https://promo.example.com/a?b=1",
    },
    {
      row: "blanks around",
      value: "  http://promo.example.com/x ",
      want: "http://promo.example.com/x",
    },
    { row: "a space inside", value: "https://promo.example.com/a b", want: null },
    { row: "a control character", value: "https://promo.example.com/a\u0007", want: null },
    { row: "another scheme", value: "ftp://promo.example.com/a", want: null },
    { row: "javascript", value: "javascript:alert(1)", want: null },
    { row: "no host", value: "https:///a", want: null },
    { row: "user information", value: "https://me@promo.example.com/a", want: null },
    { row: "not an address", value: "promo", want: null },
  ])("URL with $row", ({ value, want }) => {
    const target = platformAdTargetFromJson({ targetType: "URL", targetValue: value });
    expect(target?.kind === "url" ? target.url.href : null).toBe(want);
    // The same text goes straight to the parser, untrimmed, because `platformAdHttpUri` has to
    // strip the blanks itself when it is used without a target.
    expect(platformAdHttpUri(value)?.href ?? null).toBe(want);
  });
});

describe("PlatformAdCard.toNative", () => {
  it("an address card is external with the address; a product card sends no id", async () => {
    // An address card must not need the catalog. If `load` asked it, the rejection would be caught
    // and give null, and the map comparison below would fail.
    const repository = new PlatformAdDestinationRepository({
      detail: () => Promise.reject(new Error("unused")),
    });
    const url = await repository.load(
      platformAdTargetFromJson({ targetType: "URL", targetValue: "https://promo.example.com/p" }),
    );
    expect(url?.toNative()).toEqual({
      kind: "external",
      title: "查看推广详情",
      image: "",
      price: "",
      url: "https://promo.example.com/p",
    });
    const product = new PlatformAdCard({
      target: { kind: "product", productId: 5 },
      title: "好物",
      image: "https://img.example.com/a.png",
      price: "9.90",
      productType: 2,
    });
    // `toEqual` refuses extra keys, so this also shows that neither id 5 nor type 2 leaves the
    // app; both appear only in the location.
    expect(product.toNative()).toEqual({
      kind: "product",
      title: "好物",
      image: "https://img.example.com/a.png",
      price: "9.90",
    });
    expect(product.productLocation()).toBe("/product/5?type=2");
  });
});

describe("PlatformAdDestinationRepository.load", () => {
  // The given fields are spread last, so a row can replace a default or add a key such as `name`.
  const info = (fields: Record<string, unknown>) => ({
    productInfo: {
      id: 5,
      storeName: "好物",
      image: "https://img.example.com/a.png",
      price: "9.90",
      type: 0,
      ...fields,
    },
  });
  const load = (answer: unknown) => {
    const client = fakeApiClient(() => answer);
    return new PlatformAdDestinationRepository(new CatalogRepository(client)).load({
      kind: "product",
      productId: 5,
    });
  };

  // The blank check trims only for its own test, so the title keeps its outer blanks.
  it("builds the product's card from a plain product detail", async () => {
    const card = await load(info({ name: " 好物 " }));
    expect(card?.toNative()).toEqual({
      kind: "product",
      title: " 好物 ",
      image: "https://img.example.com/a.png",
      price: "9.90",
    });
  });

  it.each([
    { row: "another product id", answer: info({ id: 6 }) },
    { row: "a blank name", answer: info({ name: "  " }) },
    { row: "a points price", answer: info({ price: "100积分" }) },
    { row: "three decimals", answer: info({ price: "9.999" }) },
    { row: "a failure", answer: new Error("down") },
  ])("no card for $row", async ({ answer }) => {
    await expect(load(answer)).resolves.toBeNull();
  });

  it("a relative image gives an empty image", async () => {
    // The path has no scheme and host, so the address check gives null. A missing picture is
    // tolerated, unlike a bad name or price, which costs the whole card.
    const card = await load(info({ image: "/uploads/a.png" }));
    expect(card?.image).toBe("");
  });

  it("gives up on the product after 5 s", async () => {
    const clock = new FakeClock();
    // Must come before `load`: `withTimeLimit` takes the current clock when it is called and sets
    // its timer there. The detail promise never settles, so only that timer can end the wait.
    setClock(clock);
    const repository = new PlatformAdDestinationRepository({ detail: () => new Promise(() => {}) });
    const card = repository.load({ kind: "product", productId: 5 });
    await clock.advanceAsync(5000);
    await expect(card).resolves.toBeNull();
  });
});

describe("the card reaches the native player", () => {
  it("platformVideoReady sends the card map; an earlier playback id opens nothing", async () => {
    // The native call never answers, so the test can't await `first` and drops it with `void`.
    const channel = scriptedChannel("tolvane/gromore", {
      showPlatformVideo: () => new Promise(() => {}),
    });
    const ads = new GromoreAds();
    const repository = new PlatformAdDestinationRepository({
      detail: () => Promise.reject(new Error("x")),
    });
    const target = platformAdTargetFromJson({
      targetType: "URL",
      targetValue: "https://promo.example.com/p",
    });
    let opened = 0;
    const first = ads.showPlatformVideo({
      videoUrl: "https://cdn.example.com/v.mp4",
      rewardSeconds: 15,
      destination: repository.load(target),
      onDestinationClicked: () => {},
      onOpenProduct: async () => {
        opened += 1;
        return true;
      },
    });
    void first;
    await Promise.resolve();
    // The id is made inside `GromoreAds`, so the test reads it from the recorded call, as the
    // native side would receive it.
    const playbackId = (channel.calls[0]?.args as { playbackId: string }).playbackId;
    await deliverMethodCall("tolvane/gromore", "platformVideoReady", { playbackId });
    expect(channel.calls[1]).toEqual({
      method: "updatePlatformDestination",
      args: {
        playbackId,
        card: {
          kind: "external",
          title: "查看推广详情",
          image: "",
          price: "",
          url: "https://promo.example.com/p",
        },
      },
    });
    // The id is a time and a sequence number joined by a dash. Lowering only the sequence, say
    // from 4 to 3, gives a well-formed id that differs from the current one in nothing else.
    const [micros, sequence] = playbackId.split("-");
    const earlier = `${micros}-${Number(sequence) - 1}`;
    // The callback would have answered true, so false together with an unchanged counter shows
    // that the call was refused before reaching it.
    await expect(
      deliverMethodCall("tolvane/gromore", "platformOpenProduct", { playbackId: earlier }),
    ).resolves.toBe(false);
    expect(opened).toBe(0);
  });
});
