import { describe, expect, it } from "vitest";
import { LoginCapabilities } from "./bridges/LoginCapabilities";
import { methodRowLayout, offeredLoginMethods } from "./LoginMethod";

const offer = (values: Partial<{ wechat: boolean; douyin: boolean; huawei: boolean }>) =>
  new LoginCapabilities({ wechat: false, douyin: false, huawei: false, ...values });

describe("the methods the row offers", () => {
  it.each([
    {
      name: "a phone without WeChat and Douyin, on the phone form",
      current: "phone" as const,
      capabilities: offer({}),
      isHarmony: false,
      methods: ["password", "oneClick"],
    },
    {
      name: "HarmonyOS with HUAWEI ID",
      current: "phone" as const,
      capabilities: offer({ huawei: true }),
      isHarmony: true,
      methods: ["password", "huawei"],
    },
    {
      name: "everything offered, on the password form",
      current: "password" as const,
      capabilities: offer({ wechat: true, douyin: true, huawei: true }),
      isHarmony: false,
      methods: ["wechat", "douyin", "phone", "huawei", "oneClick"],
    },
  ])("$name", ({ current, capabilities, isHarmony, methods }) => {
    expect(offeredLoginMethods(current, capabilities, isHarmony)).toEqual(methods);
  });
});

describe("the row's layout", () => {
  it.each([
    { name: "300 wide, five buttons", width: 300, scale: 1, count: 5, columns: 3, button: 84 },
    { name: "440 wide, four buttons", width: 440, scale: 1, count: 4, columns: 4, button: 96 },
    { name: "300 wide, two buttons", width: 300, scale: 1, count: 2, columns: 2, button: 130 },
    { name: "below 96 wide", width: 90, scale: 1, count: 3, columns: 1, button: 58 },
    { name: "nothing measured yet", width: 0, scale: 1, count: 3, columns: 1, button: 0 },
    // 44 × 1.5 + 16 = 82 per slot: floor(276 / 90) = 3.
    { name: "large text", width: 300, scale: 1.5, count: 5, columns: 3, button: 84 },
    // 44 × 2 + 16 = 104: floor(276 / 112) = 2.
    { name: "very large text", width: 300, scale: 2, count: 5, columns: 2, button: 130 },
  ])("$name", ({ width, scale, count, columns, button }) => {
    expect(methodRowLayout(width, scale, count)).toEqual({ columns, buttonWidth: button });
  });
});
