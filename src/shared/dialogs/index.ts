export { AppMessageDialog, dialogButtonsWidth, shouldStackDialogButtons } from "./AppMessageDialog";
export type { AppMessageDialogProps, MessageDialogOptions } from "./AppMessageDialog";
export {
  AppMessageDialogHost,
  useConfirmAction,
  useDismissTopDialog,
  useMessageDialog,
} from "./AppMessageDialogHost";
export type { MessageDialogControl, MessageDialogResult } from "./AppMessageDialogHost";
export { readTextScale } from "./textScale";
export { tabStopsIn, useModalFocus } from "./useModalFocus";
export type { ModalFocusOptions } from "./useModalFocus";
