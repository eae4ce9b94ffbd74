// The phone's system bars. Pages draw under the bars (edge to edge), so only the icon style of
// the page on top goes to the native bars: the status bar's, and Android's navigation bar's.
//
//   await showStatusBarIcons("light");       // light icons over a dark top; nothing in a browser
//   await showNavigationBarIcons("light");   // Android only
export { resetStatusBarForTesting, showNavigationBarIcons, showStatusBarIcons } from "./statusBar";
