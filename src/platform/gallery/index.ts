/**
 * Saving a picture to the photo gallery: the media plugin on phones, a download in a browser.
 *
 *   await getGallerySaver().savePng(pngBytes, "promotion-1700000000000");
 *
 * Failures of the gallery are `GalleryError` with a code. Tests: `setGallerySaver(fake)`.
 */
export { FakeGallerySaver, GalleryError, getGallerySaver, setGallerySaver } from "./gallery";
