import { afterEach, describe, expect, it } from "vitest";
import { resetFakeChannels } from "@/platform/channels";
import { ProviderContainer } from "@/platform/providers";
import { heldChannel } from "./bridgeTestKit";
import { douyinLoginProvider, wechatLoginProvider } from "./loginBridgeProviders";

afterEach(() => resetFakeChannels());

describe("login bridge providers", () => {
  it.each([
    { name: "WeChat", provider: wechatLoginProvider, channel: "merchant/wechat_login" },
    { name: "Douyin", provider: douyinLoginProvider, channel: "merchant/douyin_login" },
  ])(
    "hand out the $name constructor, so each user keeps its own running call",
    async ({ provider, channel }) => {
      const container = new ProviderContainer();
      const Bridge = container.read(provider);
      const fake = heldChannel(channel, "authorize");
      const loginPage = new Bridge();
      const payoutBinding = new Bridge();
      const pageCode = loginPage.authorize();
      const bindingCode = payoutBinding.authorize();
      fake.held[0]?.resolve("page-code");
      fake.held[1]?.resolve("binding-code");
      await expect(pageCode).resolves.toBe("page-code");
      await expect(bindingCode).resolves.toBe("binding-code");
      container.dispose();
    },
  );
});
