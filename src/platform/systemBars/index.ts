// The phone's system bars. Pages draw under the status bar (edge to edge), so only the icon style
// of the page on top goes to the native bar.
//
//   await showStatusBarIcons("light");   // light icons over a dark top; nothing in a browser
export { resetStatusBarForTesting, showStatusBarIcons, type StatusBarIcons } from "./statusBar";
