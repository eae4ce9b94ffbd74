export { nativeWebView, setWebViewForTesting, webViewKind } from "./nativeWebView";
export type {
  NativeWebView,
  NativeWebViewEvents,
  NativeWebViewSession,
  WebViewFrame,
  WebViewKind,
} from "./nativeWebView";
