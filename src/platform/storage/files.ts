import { Filesystem } from "@capacitor/filesystem";

/** Bytes as base64, in slices so that large chunks do not overflow the argument list. */
function base64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Writes bytes to a file at an absolute path given by the native side: a new file (replacing
 * an old one), or appended to it with `append`.
 */
export async function writeFileBytes(
  path: string,
  bytes: Uint8Array,
  options: { append?: boolean } = {},
): Promise<void> {
  const data = base64(bytes);
  if (options.append) await Filesystem.appendFile({ path, data });
  else await Filesystem.writeFile({ path, data });
}

/** Removes the file at an absolute path. */
export async function deleteFile(path: string): Promise<void> {
  await Filesystem.deleteFile({ path });
}
