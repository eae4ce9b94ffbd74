export { getNativeHttp, NativeHttpTimeout, setNativeHttpForTesting } from "./nativeHttp";
export type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from "./nativeHttp";
