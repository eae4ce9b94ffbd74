export { AppToastHost, useAppToast } from "./AppToastHost";
export type { AppToast } from "./AppToastHost";
export { useKeyboardInset } from "./useKeyboardInset";
