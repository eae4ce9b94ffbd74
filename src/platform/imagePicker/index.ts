/**
 * Pictures and videos from the photo gallery: the camera plugin on phones, the file chooser in a
 * browser.
 *
 *   const picked = await getImagePicker().pickOne();   // null when the user closed the picker
 *   if (picked && picked.size <= limit) bytes = await picked.read();
 *   const pictures = await getImagePicker().pickMany(remaining);   // [] when closed
 *   const video = await getImagePicker().pickVideo();
 *
 * Failures of the picker are `ImagePickerError` with a code. Tests: `setImagePicker(fake)`.
 */
export {
  FakeImagePicker,
  fakePickedFile,
  ImagePickerError,
  getImagePicker,
  nativeImagePicker,
  setImagePicker,
  type ImagePickerPort,
  type PickedImage,
} from "./imagePicker";
