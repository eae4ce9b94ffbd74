export {
  AppMessageDialog,
  dialogButtonsWidth,
  readTextScale,
  shouldStackDialogButtons,
} from "./AppMessageDialog";
export type { AppMessageDialogProps, MessageDialogOptions } from "./AppMessageDialog";
export {
  AppMessageDialogHost,
  useConfirmAction,
  useDismissTopDialog,
  useHostMessageDialog,
  useMessageDialog,
} from "./AppMessageDialogHost";
export type { MessageDialogControl, MessageDialogResult } from "./AppMessageDialogHost";
export { tabStopsIn, useModalFocus } from "./useModalFocus";
export type { ModalFocusOptions } from "./useModalFocus";
