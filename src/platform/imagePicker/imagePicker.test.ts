import { afterEach, describe, expect, it, vi } from "vitest";

const chooseFromGallery = vi.fn();
vi.mock("@capacitor/camera", () => ({
  Camera: { chooseFromGallery },
  MediaTypeSelection: { Photo: "photo", Video: "video" },
}));

const { ImagePickerError, nativeImagePicker } = await import("./imagePicker");

afterEach(() => {
  chooseFromGallery.mockReset();
  vi.unstubAllGlobals();
});

describe("nativeImagePicker", () => {
  it("asks the gallery for what each pick wants", async () => {
    chooseFromGallery.mockResolvedValue({ results: [] });
    await nativeImagePicker.pickOne();
    await nativeImagePicker.pickMany(3);
    await nativeImagePicker.pickVideo();
    expect(chooseFromGallery.mock.calls.map(([options]) => options)).toEqual([
      { editable: "no", mediaType: "photo", allowMultipleSelection: false, includeMetadata: true },
      {
        editable: "no",
        mediaType: "photo",
        allowMultipleSelection: true,
        limit: 3,
        includeMetadata: true,
      },
      { editable: "no", mediaType: "video", allowMultipleSelection: false, includeMetadata: true },
    ]);
  });

  it("reads a picked file's bytes only when asked, by its size from the gallery", async () => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([7, 8])));
    vi.stubGlobal("fetch", fetchMock);
    chooseFromGallery.mockResolvedValue({
      results: [{ webPath: "/gallery/a/IMG_1.jpg", metadata: { size: 2048 } }],
    });
    const [picked] = await nativeImagePicker.pickMany(9);
    expect(picked).toMatchObject({ name: "IMG_1.jpg", size: 2048 });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await picked?.read()).toEqual(new Uint8Array([7, 8]));
  });

  it.each([
    ["User cancelled photos app", null],
    ["User denied access to photos", "access_denied"],
    ["Limited access to photos", "restricted"],
    ["Something broke", "picker_failed"],
  ])("words the plugin's failure %j", async (message, code) => {
    chooseFromGallery.mockRejectedValue(new Error(message));
    const picked = nativeImagePicker.pickOne();
    if (code === null) await expect(picked).resolves.toBeNull();
    else await expect(picked).rejects.toEqual(expect.objectContaining({ code }));
    if (code !== null) await expect(picked).rejects.toBeInstanceOf(ImagePickerError);
  });

  it("words a plugin that cannot be loaded as a failed picker", async () => {
    vi.resetModules();
    vi.doMock("@capacitor/camera", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const fresh = await import("./imagePicker");
    const picked = fresh.nativeImagePicker.pickMany(3);
    await expect(picked).rejects.toBeInstanceOf(fresh.ImagePickerError);
    await expect(picked).rejects.toEqual(expect.objectContaining({ code: "picker_failed" }));
    vi.doUnmock("@capacitor/camera");
  });
});
