/**
 * Pictures and videos from the gallery, through the web view's file chooser.
 *
 *   const files = await getMediaPicker().pickImages(remaining);   // [] when closed
 *   if (file.size <= limit) bytes = await file.read();
 *
 * Tests: `setMediaPicker(new FakeMediaPicker().give(fakeMedia("a.png", 10)))`.
 */
export {
  FakeMediaPicker,
  fakeMedia,
  getMediaPicker,
  setMediaPicker,
  webMediaPicker,
  type MediaPickerPort,
  type PickedMedia,
} from "./mediaPicker";
