// The profile's picture pick as a phone runs it: the gallery picker of the camera plugin.
import { AvatarPicker } from "@/features/account/AvatarPicker";
import { nativeImagePicker, setImagePicker } from "@/platform/imagePicker";

export async function pickAvatar(): Promise<Uint8Array | null> {
  setImagePicker(nativeImagePicker);
  return new AvatarPicker().pick();
}
