export { nativeWebView, setWebViewForTesting, webViewKind } from "./nativeWebView";
export type { WebViewKind } from "./nativeWebView";
export type {
  NativeWebView,
  NativeWebViewEvents,
  NativeWebViewSession,
  WebViewFrame,
} from "./webViewTypes";
