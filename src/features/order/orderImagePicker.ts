import { AvatarPicker } from "@/features/account";
import { provider } from "@/platform/providers";

// Its own module: the order's providers reach every page that refreshes a paid order, the picker
// only the forms that attach pictures.

/** The picture picker of the after-sales and review forms, built as the profile's is. */
export const orderImagePickerProvider = provider<AvatarPicker>(() => new AvatarPicker(), {
  name: "orderImagePickerProvider",
});
