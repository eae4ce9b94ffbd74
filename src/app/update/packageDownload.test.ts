import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import {
  createPackageDownload,
  PackageDownloadError,
  type PackageFetch,
  type PackageFiles,
  type PackageResponse,
} from "./packageDownload";

const PATH = "/cache/qihe.apk";
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => setClock(systemClock));

/** A body the test feeds chunk by chunk; `end()` closes it. */
function feed() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start: (c) => {
      controller = c;
    },
  });
  return {
    body,
    push: (...bytes: number[]) => controller.enqueue(new Uint8Array(bytes)),
    pushBytes: (bytes: Uint8Array) => controller.enqueue(bytes),
    end: () => controller.close(),
  };
}

function response(body: ReadableStream<Uint8Array> | null, status = 200, size?: number) {
  const headers = new Map(size === undefined ? [] : [["content-length", String(size)]]);
  return { status, body, headers: { get: (n: string) => headers.get(n) ?? null } };
}

function memoryFiles() {
  const files = new Map<string, number[]>();
  const sink: PackageFiles = {
    async write(path, bytes, { append }) {
      files.set(path, (append ? (files.get(path) ?? []) : []).concat(Array.from(bytes)));
    },
    async remove(path) {
      files.delete(path);
    },
  };
  return { files, sink };
}

function run(answer: () => Promise<PackageResponse>) {
  const { files, sink } = memoryFiles();
  const fetchFake: PackageFetch = () => answer();
  const download = createPackageDownload({ fetch: fetchFake, files: sink });
  const controller = new AbortController();
  const progress: [number, number][] = [];
  const outcome = { error: undefined as unknown, isDone: false };
  void download("https://dl.example.test/a.apk", PATH, {
    signal: controller.signal,
    onProgress: (received, total) => progress.push([received, total]),
  }).then(
    () => (outcome.isDone = true),
    (error: unknown) => (outcome.error = error),
  );
  return { files, progress, outcome, controller };
}

describe("package download", () => {
  it.each([
    { row: "with a size", size: 5, total: 5 },
    { row: "without a size", size: undefined, total: -1 },
  ])("writes every byte and reports progress $row", async ({ size, total }) => {
    const body = feed();
    const { files, progress, outcome } = run(async () => response(body.body, 200, size));
    body.push(1, 2);
    await clock.advanceAsync(0);
    body.push(3, 4, 5);
    body.end();
    await clock.advanceAsync(0);
    expect(outcome.isDone).toBe(true);
    expect(files.get(PATH)).toEqual([1, 2, 3, 4, 5]);
    expect(progress).toEqual([
      [2, total],
      [5, total],
    ]);
  });

  it("fails on a status outside 200–299 and writes nothing", async () => {
    const { files, outcome } = run(async () => response(null, 404));
    await clock.advanceAsync(0);
    expect(outcome.error).toBeInstanceOf(PackageDownloadError);
    expect(files.size).toBe(0);
  });

  it("gives up after 60 s without data and removes the partial file", async () => {
    const body = feed();
    const { files, outcome } = run(async () => response(body.body, 200, 1 << 22));
    // More than one write batch, so part of the package is on disk already.
    body.pushBytes(new Uint8Array(1 << 20));
    await clock.advanceAsync(59_999);
    expect(outcome.error).toBeUndefined();
    expect(files.get(PATH)?.length).toBe(1 << 20);
    await clock.advanceAsync(1);
    expect(outcome.error).toBeInstanceOf(PackageDownloadError);
    expect(files.has(PATH)).toBe(false);
  });

  it("gives up when the server does not answer within 20 s", async () => {
    const { outcome } = run(() => new Promise(() => {}));
    await clock.advanceAsync(20_000);
    expect(outcome.error).toBeInstanceOf(PackageDownloadError);
  });

  it("stops when cancelled", async () => {
    const body = feed();
    const { outcome, controller } = run(async () => response(body.body));
    body.push(1);
    await clock.advanceAsync(0);
    controller.abort();
    await clock.advanceAsync(0);
    expect(outcome.error).toEqual(new PackageDownloadError("cancelled"));
  });
});
