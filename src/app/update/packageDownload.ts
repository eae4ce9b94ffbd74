import { getClock, type TimerId } from "@/platform/lifecycle";
import { deleteFile, writeFileBytes } from "@/platform/storage";

/** Load-bearing: how long the package server may take to answer, and to pause between data. */
const PACKAGE_CONNECT_TIMEOUT_MS = 20_000;
const PACKAGE_RECEIVE_TIMEOUT_MS = 60_000;
/** Bytes gathered before each file write; fewer, larger writes cross the native bridge. */
const WRITE_BATCH_BYTES = 1 << 20;

/** What the download reads of an HTTP response. */
export type PackageResponse = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
};

export type PackageFetch = (url: string, init: { signal: AbortSignal }) => Promise<PackageResponse>;

export type PackageFiles = {
  write(path: string, bytes: Uint8Array, options: { append: boolean }): Promise<void>;
  remove(path: string): Promise<void>;
};

/** Downloads `url` into the file at `path`, reporting (received, total); total ≤ 0 when unknown. */
export type PackageDownload = (
  url: string,
  path: string,
  options: { signal: AbortSignal; onProgress: (received: number, total: number) => void },
) => Promise<void>;

/** The HTTP side of a package download failed: status, time-out, connection or cancellation. */
export class PackageDownloadError extends Error {
  constructor(reason: string, cause?: unknown) {
    super(reason, cause === undefined ? undefined : { cause });
    this.name = "PackageDownloadError";
  }
}

const platformFiles: PackageFiles = {
  write: (path, bytes, { append }) => writeFileBytes(path, bytes, { append }),
  remove: (path) => deleteFile(path),
};

function totalSize(response: PackageResponse): number {
  const size = Number(response.headers.get("content-length"));
  return Number.isSafeInteger(size) && size > 0 ? size : -1;
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** A package download over fetch, streamed into a file with progress and time limits. */
export function createPackageDownload(
  options: {
    fetch?: PackageFetch;
    files?: PackageFiles;
    connectTimeoutMs?: number;
    receiveTimeoutMs?: number;
  } = {},
): PackageDownload {
  const doFetch: PackageFetch = options.fetch ?? ((url, init) => fetch(url, init));
  const files = options.files ?? platformFiles;
  const connectMs = options.connectTimeoutMs ?? PACKAGE_CONNECT_TIMEOUT_MS;
  const receiveMs = options.receiveTimeoutMs ?? PACKAGE_RECEIVE_TIMEOUT_MS;

  return async (url, path, { signal, onProgress }) => {
    const clock = getClock();
    const controller = new AbortController();
    let failure: PackageDownloadError | undefined;
    let timer: TimerId | undefined;
    let rejectStalled: (error: PackageDownloadError) => void = () => {};
    // Rejects at a time-out or cancellation even when the transport ignores the abort.
    const stalled = new Promise<never>((_, reject) => {
      rejectStalled = reject;
    });
    stalled.catch(() => undefined);
    const stop = (error: PackageDownloadError) => {
      failure ??= error;
      rejectStalled(failure);
      controller.abort();
    };
    const arm = (ms: number) => {
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => stop(new PackageDownloadError("timeout")), ms);
    };
    const onAbort = () => stop(new PackageDownloadError("cancelled"));
    if (signal.aborted) throw new PackageDownloadError("cancelled");
    signal.addEventListener("abort", onAbort);

    let isFileStarted = false;
    try {
      arm(connectMs);
      const response = await Promise.race([doFetch(url, { signal: controller.signal }), stalled]);
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        throw new PackageDownloadError(`status ${response.status}`);
      }
      const total = totalSize(response);
      const reader = response.body?.getReader();
      let received = 0;
      let batch: Uint8Array[] = [];
      let batchSize = 0;
      const flush = async () => {
        const bytes = joined(batch, batchSize);
        batch = [];
        batchSize = 0;
        await Promise.race([files.write(path, bytes, { append: isFileStarted }), stalled]);
        isFileStarted = true;
      };
      for (;;) {
        arm(receiveMs);
        if (reader === undefined) break;
        const next = await Promise.race([reader.read(), stalled]);
        if (next.done) break;
        const chunk = next.value;
        if (chunk.length === 0) continue;
        received += chunk.length;
        batch.push(chunk);
        batchSize += chunk.length;
        onProgress(received, total);
        if (batchSize >= WRITE_BATCH_BYTES) await flush();
      }
      clock.clearTimeout(timer);
      if (batchSize > 0 || !isFileStarted) await flush();
      if (failure) throw failure;
    } catch (error) {
      clock.clearTimeout(timer);
      controller.abort();
      // A partly written package must not be mistaken for a whole one.
      await files.remove(path).catch(() => undefined);
      if (failure) throw failure;
      if (error instanceof PackageDownloadError) throw error;
      throw new PackageDownloadError("transport", error);
    } finally {
      signal.removeEventListener("abort", onAbort);
    }
  };
}
