// Stands in for the camera plugin in a bundle for the browser: the gallery answers what the test
// put in `window.__galleryResults` (paths and metadata), as the phone's gallery would.
type GalleryResult = { webPath?: string; metadata?: { size?: number } };

export const MediaTypeSelection = { Photo: "photo", Video: "video" } as const;

export const Camera = {
  async chooseFromGallery(): Promise<{ results: GalleryResult[] }> {
    const results = (window as unknown as { __galleryResults?: GalleryResult[] }).__galleryResults;
    return { results: results ?? [] };
  },
};
