import { beforeEach, describe, expect, it, vi } from "vitest";

const fs = vi.hoisted(() => ({
  writeFile: vi.fn(async (_options: unknown) => ({ uri: "" })),
  appendFile: vi.fn(async (_options: unknown) => {}),
  deleteFile: vi.fn(async (_options: unknown) => {}),
}));
vi.mock("@capacitor/filesystem", () => ({ Filesystem: fs }));

import { deleteFile, writeFileBytes } from "./index";

beforeEach(() => vi.clearAllMocks());

describe("file bytes", () => {
  it("writes a new file and appends later chunks, as base64", async () => {
    await writeFileBytes("/cache/a.apk", new Uint8Array([0, 255, 16]));
    await writeFileBytes("/cache/a.apk", new Uint8Array([104, 105]), { append: true });
    expect(fs.writeFile).toHaveBeenCalledWith({ path: "/cache/a.apk", data: "AP8Q" });
    expect(fs.appendFile).toHaveBeenCalledWith({ path: "/cache/a.apk", data: "aGk=" });
  });

  it("encodes a chunk larger than one argument list", async () => {
    const bytes = new Uint8Array(100_000).fill(65);
    await writeFileBytes("/cache/big", bytes);
    const { data } = fs.writeFile.mock.calls[0]?.[0] as { data: string };
    expect(atob(data)).toHaveLength(100_000);
  });

  it("deletes by absolute path", async () => {
    await deleteFile("/cache/a.apk");
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: "/cache/a.apk" });
  });
});
