export { hasScriptedNativeHost, MethodChannel } from "./MethodChannel";
export { PlatformException } from "./PlatformException";
export { MissingPluginException } from "./MissingPluginException";
export { installFakeChannel, resetFakeChannels } from "./fakeChannels";
export type { FakeChannel } from "./fakeChannels";
export { deliverMethodCall } from "./methodCallHandlers";
export type { MethodCallHandler } from "./methodCallHandlers";
export { channelBytes, encodeChannelValue } from "./channelBytes";
