export { getNativeHttp, NativeHttpTimeout } from "./nativeHttp";
export type { NativeHttp, NativeHttpRequest } from "./nativeHttp";
