export { readTextScale } from "./AppMessageDialog";
export type { MessageDialogOptions } from "./AppMessageDialog";
export {
  AppMessageDialogHost,
  useConfirmAction,
  useDismissTopDialog,
  useHostMessageDialog,
  useMessageDialog,
} from "./AppMessageDialogHost";
export type { MessageDialogResult } from "./AppMessageDialogHost";
export { useModalFocus } from "./useModalFocus";
