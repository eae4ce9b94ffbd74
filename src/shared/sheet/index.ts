// Apart from the shared index: the sheet pulls in the popup and its animation library, which
// the first screen does not need.
export { SheetDialog, SheetHandle, showBottomSheet } from "./BottomSheet";
export type { BottomSheetOptions, SheetClose } from "./BottomSheet";
