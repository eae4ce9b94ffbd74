// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { TEST_SHOP_SITE, configureShopSite } from "./agreementTestKit";
import { PublicAgreement } from "./publicAgreement";
import {
  AgreementHttpError,
  AgreementUnavailableError,
  HttpPublicAgreementRepository,
} from "./PublicAgreementRepository";

// The shop site's two pages, answered by a local server as each test sets them.
let answer: { status: number; body: string; headers?: Record<string, string> } = {
  status: 200,
  body: "",
};
const requested: string[] = [];
let server: Server;
let local = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    requested.push(req.url ?? "");
    res.writeHead(answer.status, { "content-type": "text/html; charset=utf-8", ...answer.headers });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  local = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => configureShopSite());

afterEach(() => {
  requested.length = 0;
  setClock(systemClock);
  configureShopSite(null);
});

const repository = () =>
  new HttpPublicAgreementRepository({
    fetch: (url, init) => fetch(url.replace(TEST_SHOP_SITE, local), init),
  });

describe("HttpPublicAgreementRepository.fetch", () => {
  it("returns the page unchanged on 200", async () => {
    answer = { status: 200, body: "  <h1>隐私政策</h1>\n" };
    await expect(repository().fetch(PublicAgreement.privacy)).resolves.toBe(
      "  <h1>隐私政策</h1>\n",
    );
    expect(requested).toEqual(["/site/userprivacyinfo.html"]);
  });

  it("sends nothing and gives 协议内容暂不可用 while no shop site is configured", async () => {
    configureShopSite("");
    const failure = await repository()
      .fetch(PublicAgreement.user)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AgreementUnavailableError);
    expect((failure as Error).message).toBe("协议内容暂不可用");
    expect(requested).toEqual([]);
  });

  it.each([
    { name: "a blank 200", status: 200, body: " \n\t \r\n" },
    { name: "a 204", status: 204, body: "" },
    { name: "a 203 with content", status: 203, body: "<p>缓存</p>" },
  ])("fails with 协议内容暂不可用 for $name", async ({ status, body }) => {
    answer = { status, body };
    const failure = repository().fetch(PublicAgreement.user);
    await expect(failure).rejects.toBeInstanceOf(AgreementUnavailableError);
    await expect(failure).rejects.toThrow("协议内容暂不可用");
  });

  it.each([
    { name: "a 301", status: 301 },
    { name: "a 302", status: 302 },
    { name: "a 404", status: 404 },
    { name: "a 500", status: 500 },
  ])("fails as the HTTP client reports $name, without following it", async ({ status }) => {
    answer = { status, body: "<p>别处</p>", headers: { location: "/elsewhere.html" } };
    const failure = repository().fetch(PublicAgreement.user);
    await expect(failure).rejects.toBeInstanceOf(AgreementHttpError);
    await expect(failure).rejects.toMatchObject({ status });
    expect(requested).toEqual(["/site/userinfo.html"]);
  });

  it("fails when the site cannot be reached", async () => {
    const unreachable = new HttpPublicAgreementRepository({
      fetch: (url, init) => fetch(url.replace(TEST_SHOP_SITE, "http://127.0.0.1:1"), init),
    });
    await expect(unreachable.fetch(PublicAgreement.user)).rejects.toMatchObject({
      name: "AgreementHttpError",
      isTimeout: false,
    });
  });
});

describe("HttpPublicAgreementRepository time-outs", () => {
  const hanging = (onSignal: (signal: AbortSignal) => void) =>
    ((_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        const signal = init.signal as AbortSignal;
        onSignal(signal);
        signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      })) as (url: string, init: RequestInit) => Promise<Response>;

  it("gives up after 15 s without an answer", async () => {
    const clock = new FakeClock();
    setClock(clock);
    let signal: AbortSignal | undefined;
    const failure = new HttpPublicAgreementRepository({
      fetch: hanging((s) => (signal = s)),
    }).fetch(PublicAgreement.user);
    failure.catch(() => undefined);
    await clock.advanceAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await clock.advanceAsync(1);
    await expect(failure).rejects.toMatchObject({ isTimeout: true });
  });

  it("cancels what is in flight when closed", async () => {
    const repo = new HttpPublicAgreementRepository({ fetch: hanging(() => undefined) });
    const failure = repo.fetch(PublicAgreement.privacy);
    repo.close();
    await expect(failure).rejects.toBeInstanceOf(AgreementHttpError);
    await expect(repo.fetch(PublicAgreement.privacy)).rejects.toBeInstanceOf(AgreementHttpError);
  });
});
