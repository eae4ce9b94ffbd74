// @vitest-environment node
import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, getClock, setClock } from "@/platform/lifecycle";
import { ApiClient } from "./ApiClient";
import type { ApiClientOptions } from "./ApiClient";
import { ApiException } from "./ApiException";
import { AppConfig } from "./AppConfig";

type Seen = {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
  /**
   * Wall-clock milliseconds, taken once the whole body has arrived; the retry test subtracts two
   * of these.
   */
  at: number;
};

type Handler = (res: ServerResponse, seen: Seen) => void;

let server: Server;
let origin: string;
let handler: Handler;
/**
 * Requests in order of arrival, without CORS preflights. The server callback holds this very
 * array, so it is emptied in place and not replaced.
 */
const seen: Seen[] = [];
/**
 * Responses not yet closed. Tests that hold or stall an answer leave theirs here for afterEach to
 * destroy.
 */
const open = new Set<ServerResponse>();
const clients: ApiClient[] = [];

// The browser's rules apply: the mall must allow the app's origin and the token header.
const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST",
  "Access-Control-Allow-Headers": "Authori-zation, Content-Type, Accept",
  "Cache-Control": "no-store",
};

function reply(res: ServerResponse, body: string, status = 200, type = "application/json"): void {
  res.writeHead(status, { ...CORS, "Content-Type": type });
  res.end(body);
}

/** Answers each request in turn with the next of the given statuses and bodies. */
function script(...answers: { status?: number; body?: string }[]): void {
  // The last answer repeats once the list is used up: 503 followed by a success gives 503,
  // success, success. A surplus request therefore still gets an answer and shows up in the count
  // of `seen`. An empty entry means HTTP 200 with the data "ok".
  let index = 0;
  handler = (res) => {
    const answer = answers[Math.min(index++, answers.length - 1)] ?? {};
    reply(res, answer.body ?? '{"code":200,"data":"ok"}', answer.status ?? 200);
  };
}

function client(options: ApiClientOptions = {}): ApiClient {
  const made = new ApiClient(options);
  // Recorded so that afterEach closes it, even when the test fails halfway.
  clients.push(made);
  return made;
}

/**
 * Turns a rejection into a value the test can inspect. A promise that succeeds becomes undefined
 * and fails the check below, as does an error of another class.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException))
    throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // Preflights are answered here and never reach `seen`, so the request counts in the tests mean
    // real GETs and POSTs only.
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    open.add(res);
    res.on("close", () => open.delete(res));
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The handler runs after the entry is stored, so a test that has received an answer can rely
    // on finding its request in `seen`.
    req.on("end", () => {
      const entry: Seen = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
        at: Date.now(),
      };
      seen.push(entry);
      handler(res, entry);
    });
  });
  // Port 0 lets the system pick a free one, which is why the origin is known only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

beforeEach(() => {
  seen.length = 0;
  // Tests that set no answer of their own get a plain success, not the handler left by the test
  // before.
  script({});
  AppConfig.setCurrentForTesting(AppConfig.fromValues({ environment: "test", apiBaseUrl: origin }));
});

afterEach(() => {
  // splice(0) hands over the clients and empties the list in one step, so none is closed again
  // after the next test.
  for (const made of clients.splice(0)) made.close();
  // Ends the answers a test held back or left half written; their connections would otherwise stay
  // open into the next test.
  for (const res of open) res.destroy();
  AppConfig.resetForTesting();
});

afterAll(async () => {
  // close() calls back only when the connections have ended, so kept-alive ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("ApiClient requests", () => {
  // The header carries the token alone, with no scheme such as "Bearer" before it. An empty token
  // counts as none: the header is left out, not sent blank. The standard authorization header
  // stays absent in every row.
  it.each([
    { name: "signed in", token: () => "tok-1", header: "tok-1" },
    { name: "signed out", token: () => "", header: undefined },
    { name: "no token", token: () => null, header: undefined },
    { name: "no token function", token: undefined, header: undefined },
  ])("sends the bare token in Authori-zation: $name", async ({ token, header }) => {
    await client({ token }).get("user/info");
    expect(seen[0]?.headers["authori-zation"]).toBe(header);
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it("asks for JSON and leaves out query values that are null or absent", async () => {
    // Of the three entries only page=1 remains; a null must not travel as the text "null".
    await client().get("product/list", { page: 1, keyword: null, cid: undefined });
    expect(seen[0]?.headers.accept).toBe("application/json");
    expect(seen[0]?.url).toBe("/api/front/product/list?page=1");
  });

  it("sends the path under /api/front/ with a form-encoded query in the map's order", async () => {
    // Form encoding writes the space as + and the & inside the value as %26, so it cannot start a
    // new parameter. The undefined entry disappears without disturbing the order of the others.
    await client().get("product/list", {
      keyword: "红 茶&x",
      page: 2,
      skip: undefined,
      isHot: true,
    });
    expect(seen[0]).toMatchObject({
      method: "GET",
      url: "/api/front/product/list?keyword=%E7%BA%A2+%E8%8C%B6%26x&page=2&isHot=true",
    });
  });

  it("posts a plain object as JSON, big integers exactly", async () => {
    // This is 2^63 − 1, far above the 2^53 − 1 up to which a number is exact. JSON.stringify
    // throws on a bigint, so the digits have to be written in another way, and without quotes.
    await client().post("order/create", { orderId: 9223372036854775807n, note: "尽快" });
    expect(seen[0]?.headers["content-type"]).toMatch(/^application\/json/);
    expect(seen[0]?.body).toBe('{"orderId":9223372036854775807,"note":"尽快"}');
  });

  it("posts a bare array as JSON", async () => {
    await client().post("cart/batch/add", [{ productId: 1 }, { productId: 2 }]);
    expect(seen[0]?.headers["content-type"]).toMatch(/^application\/json/);
    expect(seen[0]?.body).toBe('[{"productId":1},{"productId":2}]');
  });

  it("posts a form as multipart", async () => {
    const form = new FormData();
    form.append("model", "user");
    form.append("multipart", new File(["png-bytes"], "a.png", { type: "image/png" }));
    await client().post("upload/image", form);
    // The boundary in the header has to be the one used in the body, so the content type must come
    // from whatever encodes the form and cannot be a fixed text.
    expect(seen[0]?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]?.body).toContain('name="model"');
    expect(seen[0]?.body).toMatch(
      /name="multipart"; filename="a\.png"\r\nContent-Type: image\/png\r\n\r\npng-bytes/,
    );
  });

  // Each of these would leave /api/front/, change the request's meaning or form a malformed path.
  // URL parsing decodes %2E%2E to "..", treats a backslash as a slash in http addresses, drops "."
  // segments, and starts a query at ? and a fragment at #.
  it.each([
    "/product/detail",
    "https://other.example.com/api",
    "//other.example.com/api",
    "javascript:alert(1)",
    "../admin/login",
    "product/%2E%2E/admin",
    "product//detail",
    "product/detail?id=1",
    "product/detail#x",
    "product\\detail",
    "product/de tail",
    "order/detail/.",
    "./order/list",
    "order/./detail",
    "",
  ])("refuses the path %j before sending, with a message a shopper can read", async (path) => {
    // Wrapped in functions so that each request starts inside the loop. The refusal must arrive as
    // a rejected promise: a synchronous throw would pass by the catch below and fail the test.
    for (const send of [() => client().get(path), () => client().post(path, {})]) {
      const error: unknown = await send().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      // The text form is the bare message, without the class name that Error puts in front by
      // default.
      expect(String(error)).toBe("请求参数无效，请返回重试");
      expect(error).toMatchObject({ code: undefined, network: false, timedOut: false });
    }
    expect(seen).toHaveLength(0);
  });

  // The counterpart of the refusals above: a dot is refused only when it is the whole segment, so
  // "a.b", ".x" and "x." go out unchanged.
  it.each(["order/detail/a.b", "order/detail/.x", "order/detail/x.", "order/detail/a:b"])(
    "sends a path with dots or a colon inside a segment: %j",
    async (path) => {
      await client().get(path);
      expect(seen.map((s) => s.url)).toEqual([`/api/front/${path}`]);
    },
  );
});

describe("ApiClient shares identical GETs in flight per token", () => {
  it("sends one request for overlapping calls, another for another token, and again afterwards", async () => {
    // Holding the answers back keeps the requests in flight, which is the only time they can be
    // shared.
    const held: ServerResponse[] = [];
    handler = (res) => held.push(res);
    let token = "tok-a";
    const api = client({ token: () => token });

    const first = api.get("product/detail", { id: 12, type: 0 });
    const second = api.get("product/detail", { id: 12, type: 0 });
    const otherQuery = api.get("product/detail", { id: 13, type: 0 });
    // The token is read at each call. The last call has the same address as the first but another
    // token, so it must not receive the first user's answer.
    token = "tok-b";
    const otherToken = api.get("product/detail", { id: 12, type: 0 });
    // Four calls, three requests: the second call joined the first.
    await vi.waitFor(() => expect(seen).toHaveLength(3));

    expect(seen.map((s) => [s.url, s.headers["authori-zation"]])).toEqual([
      ["/api/front/product/detail?id=12&type=0", "tok-a"],
      ["/api/front/product/detail?id=13&type=0", "tok-a"],
      ["/api/front/product/detail?id=12&type=0", "tok-b"],
    ]);
    // The answers are numbered by arrival, so the data shows which request served which call: 0
    // for both sharers, 1 for the other query, 2 for the other token.
    held.forEach((res, i) => reply(res, `{"code":200,"data":{"n":${i}}}`));
    await expect(Promise.all([first, second, otherQuery, otherToken])).resolves.toEqual([
      { n: 0 },
      { n: 0 },
      { n: 1 },
      { n: 2 },
    ]);

    token = "tok-a";
    // The earlier requests have ended, so the same call goes out again as the fourth; sharing is
    // not a cache.
    script({});
    await api.get("product/detail", { id: 12, type: 0 });
    expect(seen).toHaveLength(4);
  });

  it("keeps sharing a GET while another of the same token starts or ends", async () => {
    const held: ServerResponse[] = [];
    handler = (res) => held.push(res);
    const api = client({ token: () => "tok" });
    const a = api.get("cart/count");
    const b = api.get("user/info");
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // The second request for the count comes after user/info has started. A client remembering
    // only the latest GET per token would send it again.
    const aAgain = api.get("cart/count");
    reply(held[0] as ServerResponse, '{"code":200,"data":"a"}');
    await a;
    // Now cart/count has ended while user/info is still open. Its end must remove its own entry
    // only, or this call would become a third request.
    const bAgain = api.get("user/info");
    reply(held[1] as ServerResponse, '{"code":200,"data":"b"}');
    await expect(Promise.all([aAgain, b, bAgain])).resolves.toEqual(["a", "b", "b"]);
    expect(seen).toHaveLength(2);
  });

  it("hands the same failure to every sharer and never shares a POST", async () => {
    const held: ServerResponse[] = [];
    handler = (res) => held.push(res);
    const api = client({ token: () => "tok" });

    // failure() is attached straight away, so no rejection is left unhandled while the answers are
    // held.
    const gets = [api.get("cart/count"), api.get("cart/count")].map(failure);
    const posts = [api.post("cart/add", { id: 1 }), api.post("cart/add", { id: 1 })].map(failure);
    // One request for the two GETs and one for each POST. Joining two POSTs would add the item
    // once where the caller asked twice.
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    for (const res of held) reply(res, '{"code":500,"message":"库存不足"}');

    const [a, b] = await Promise.all(gets);
    // toBe asks for the same object, not an equal one: both callers share a single promise's
    // outcome.
    expect(a).toBe(b);
    expect(a?.message).toBe("库存不足");
    const [c, d] = await Promise.all(posts);
    expect(c).not.toBe(d);
  });
});

describe("ApiClient unwraps the envelope", () => {
  const generic = "暂时无法加载，请稍后重试";
  // The code counts as success both as a number and as text. Missing data becomes null, not
  // undefined, and an integer too large for a number comes back as a bigint with its digits
  // intact.
  it.each([
    { name: "code as text", body: '{"code":"200","data":1}', data: 1 },
    { name: "no data", body: '{"code":200,"message":"ok"}', data: null },
    { name: "null data", body: '{"code":200,"data":null}', data: null },
    {
      name: "big integers",
      body: '{"code":200,"data":{"id":9223372036854775807}}',
      data: { id: 9223372036854775807n },
    },
  ])("succeeds with $name", async ({ body, data }) => {
    script({ body });
    await expect(client().get("x")).resolves.toEqual(data);
  });

  it("reads the body as JSON whatever the content type says", async () => {
    // The body is valid JSON labelled as HTML; the label must not decide how it is read.
    handler = (res) => reply(res, '{"code":200,"data":[1]}', 200, "text/html");
    await expect(client().get("x")).resolves.toEqual([1]);
  });

  // Without a usable code the error gets code 0 and the generic message. JSON.parse would make
  // 200.0 equal to 200, so the client has to tell them apart from the text. A wait may be a number
  // or digits in text, but only within ±9007199254740991 (2^53 − 1); one beyond that or "30s"
  // gives undefined. Codes 408 and 504 come from the server, yet count as time-outs and not as
  // refusals.
  it.each([
    {
      name: "an array",
      body: "[1,2]",
      expected: { message: generic, code: 0, codeFromServer: false, refusedByServer: false },
    },
    {
      name: "an empty object",
      body: "{}",
      expected: { message: generic, code: 0, codeFromServer: false, refusedByServer: false },
    },
    {
      name: "the floating code 200.0",
      body: '{"code":200.0}',
      expected: { message: generic, code: 0, codeFromServer: false, refusedByServer: false },
    },
    {
      name: "a server failure",
      body: '{"code":400,"message":"库存不足","data":{"riskCode":"R9","waitSeconds":"30"}}',
      expected: {
        message: "库存不足",
        code: 400,
        riskCode: "R9",
        waitSeconds: 30,
        timedOut: false,
        network: false,
        codeFromServer: true,
        refusedByServer: true,
      },
    },
    {
      name: "a wait as a number and an empty risk code",
      body: '{"code":429,"message":"太频繁","data":{"riskCode":"","waitSeconds":60}}',
      expected: { code: 429, riskCode: "", waitSeconds: 60 },
    },
    {
      name: "a wait with a unit and a numeric risk code",
      body: '{"code":429,"message":"太频繁","data":{"riskCode":7,"waitSeconds":"30s"}}',
      expected: { riskCode: undefined, waitSeconds: undefined },
    },
    {
      name: "the gateway time-out code",
      body: '{"code":504,"message":"超时"}',
      expected: {
        message: "超时",
        code: 504,
        timedOut: true,
        network: false,
        codeFromServer: true,
        refusedByServer: false,
      },
    },
    {
      name: "the request time-out code",
      body: '{"code":408,"message":"超时"}',
      expected: { code: 408, timedOut: true, codeFromServer: true, refusedByServer: false },
    },
    {
      name: "the longest exact wait",
      body: '{"code":429,"data":{"waitSeconds":"9007199254740991"}}',
      expected: { waitSeconds: 9007199254740991 },
    },
    {
      name: "a wait beyond exact numbers",
      body: '{"code":429,"data":{"waitSeconds":"9007199254740992"}}',
      expected: { waitSeconds: undefined },
    },
    {
      name: "the most negative exact wait",
      body: '{"code":429,"data":{"waitSeconds":-9007199254740991}}',
      expected: { waitSeconds: -9007199254740991 },
    },
    {
      name: "a negative wait beyond exact numbers",
      body: '{"code":429,"data":{"waitSeconds":"-9007199254740992"}}',
      expected: { waitSeconds: undefined },
    },
    {
      name: "a body that is not JSON",
      body: "<html>oops</html>",
      expected: {
        message: "数据格式异常，请稍后重试",
        code: undefined,
        network: false,
        codeFromServer: false,
      },
    },
  ])("fails on $name", async ({ body, expected }) => {
    script({ body });
    // Only the fields named in the row are compared, so each row lists just what it is about.
    expect(await failure(client().get("x"))).toMatchObject(expected);
  });
});

describe("ApiClient expires the session when the answer says so", () => {
  // The message alone does not end a session: the same text expires it with code 500 but not with
  // 400. A risk code turns a 401 into a request for verification, which keeps the session. An HTTP
  // 401 expires it even with an empty body.
  it.each([
    {
      name: "code 500 saying the sign-in expired",
      body: '{"code":500,"message":"登录信息已过期，请重新登录"}',
      message: "登录信息已过期，请重新登录",
      isExpired: true,
    },
    {
      name: "code 500 otherwise",
      body: '{"code":500,"message":"系统繁忙"}',
      message: "系统繁忙",
      isExpired: false,
    },
    {
      name: "another code saying the sign-in expired",
      body: '{"code":400,"message":"登录信息已过期，请重新登录"}',
      message: "登录信息已过期，请重新登录",
      isExpired: false,
    },
    {
      name: "code 410001",
      body: '{"code":410001,"message":"请登录"}',
      message: "请登录",
      isExpired: true,
    },
    {
      name: "code 401 with a risk code",
      body: '{"code":401,"message":"请完成验证","data":{"riskCode":"SLIDER"}}',
      message: "请完成验证",
      isExpired: false,
    },
    {
      name: "HTTP 401",
      status: 401,
      body: "{}",
      message: "登录已过期，请重新登录",
      isExpired: true,
    },
  ])("$name", async ({ status, body, message, isExpired }) => {
    script({ status, body });
    // One list for both sides records the order: the callback must have run before the caller sees
    // the failure.
    const events: string[] = [];
    const api = client({ token: () => "tok-9", onUnauthorized: (t) => events.push(`expire ${t}`) });

    const error = await failure(api.get("user/info"));
    events.push("caught");

    expect(error.message).toBe(message);
    expect(events).toEqual(isExpired ? ["expire tok-9", "caught"] : ["caught"]);
  });

  it("without a callback still fails with the expiry", async () => {
    // The callback is optional; leaving it out must not replace the expiry error with one about
    // calling undefined.
    script({ status: 401, body: "{}" });
    const error = await failure(client({ token: () => "tok-9" }).get("user/info"));
    expect(error).toMatchObject({ message: "登录已过期，请重新登录", code: 401 });
  });

  it("an async callback's failure is not the request's", async () => {
    script({ body: '{"code":410001,"message":"请登录"}' });
    const expired: string[] = [];
    // A plain function: a spy would handle the rejection itself.
    const onUnauthorized = (token: string) => {
      expired.push(token);
      return Promise.reject(new Error("store gone"));
    };
    const api = client({ token: () => "tok-9", onUnauthorized: onUnauthorized as never });
    const rejections: unknown[] = [];
    const record = (reason: unknown) => rejections.push(reason);
    // Node reports an unhandled rejection here, which is how a promise dropped by the client would
    // show itself.
    process.on("unhandledRejection", record);
    try {
      expect((await failure(api.get("user/info"))).message).toBe("请登录");
      // The report comes only after pending promise work is done, so the test waits a little
      // before looking.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      // The listener belongs to the whole process and would go on recording during later tests.
      process.off("unhandledRejection", record);
    }
    expect(expired).toEqual(["tok-9"]);
    expect(rejections).toEqual([]);
  });

  it("gives HTTP 401 code 401 and expires nothing when no token was sent", async () => {
    // The body claims success with code 200, so the failure can come only from the HTTP status.
    // With an empty token there is no session to expire, and the callback stays silent.
    script({ status: 401, body: '{"code":200,"data":1}' });
    const onUnauthorized = vi.fn();
    const error = await failure(client({ token: () => "", onUnauthorized }).get("user/info"));
    expect(error).toMatchObject({
      message: "登录已过期，请重新登录",
      code: 401,
      unauthorized: true,
      // The server's own status: it turned the request away.
      codeFromServer: true,
    });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe("ApiClient maps transport failures and retries a GET once", () => {
  const connection = "连接失败，请检查网络后重试";
  // Only a GET answered 502 is sent again in this table; a POST may already have taken effect. 504
  // and 408 count as slow and are not repeated, since that would make the shopper wait twice. 500
  // and 404 are neither network failures nor retried.
  it.each([
    {
      name: "GET 502 twice",
      method: "GET",
      statuses: [502, 502],
      requests: 2,
      network: true,
      timedOut: false,
    },
    {
      name: "POST 502",
      method: "POST",
      statuses: [502],
      requests: 1,
      network: true,
      timedOut: false,
    },
    {
      name: "GET 500",
      method: "GET",
      statuses: [500],
      requests: 1,
      network: false,
      timedOut: false,
    },
    {
      name: "GET 404",
      method: "GET",
      statuses: [404],
      requests: 1,
      network: false,
      timedOut: false,
    },
    { name: "GET 504", method: "GET", statuses: [504], requests: 1, network: true, timedOut: true },
    { name: "GET 408", method: "GET", statuses: [408], requests: 1, network: true, timedOut: true },
  ])("$name", async ({ method, statuses, requests, network, timedOut }) => {
    // Every body says success, so the error must come from the HTTP status, and its code stays
    // undefined because the envelope is not used.
    script(...statuses.map((status) => ({ status, body: '{"code":200,"data":1}' })));
    const api = client();
    const error = await failure(method === "GET" ? api.get("x") : api.post("x", {}));
    expect(seen).toHaveLength(requests);
    expect(error).toMatchObject({
      message: timedOut ? "网络有点慢，请重试" : connection,
      code: undefined,
      network,
      timedOut,
      codeFromServer: false,
    });
  });

  it("re-sends a GET answered 503 after 500 ms and takes the second answer", async () => {
    script({ status: 503 }, { body: '{"code":200,"data":"second"}' });
    await expect(client().get("x")).resolves.toBe("second");
    expect(seen).toHaveLength(2);
    // The pause is 500 ms; the 20 ms of slack covers timer rounding and differences in arrival
    // time. The exact value is checked on the fake clock further down.
    expect((seen[1]?.at ?? 0) - (seen[0]?.at ?? 0)).toBeGreaterThanOrEqual(480);
  });

  it("retries a refused connection once, then fails as a network failure", async () => {
    // Listening and closing again yields a port that was free a moment ago, so connecting to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    AppConfig.setCurrentForTesting(
      AppConfig.fromValues({ environment: "test", apiBaseUrl: `http://127.0.0.1:${port}` }),
    );
    // No server sees these attempts, so they are counted at fetch instead of in `seen`.
    const sent = vi.fn((url: string, init: RequestInit) => fetch(url, init));

    const error = await failure(client({ fetch: sent }).get("x"));
    expect(sent).toHaveBeenCalledTimes(2);
    expect(error).toMatchObject({ message: connection, network: true, timedOut: false });
  });

  it.each([
    {
      name: "connect time-out: no headers",
      // Never answers, so the limit on waiting for headers is the one that runs out.
      serve: () => undefined,
    },
    {
      name: "receive time-out: headers, then a stalled body",
      serve: (res: ServerResponse) => {
        res.writeHead(200, { ...CORS, "Content-Type": "application/json" });
        // The headers have arrived and the body never ends, so the receive limit has to act.
        // afterEach destroys the response.
        res.write('{"code":200,');
      },
    },
  ])("$name fails as slow and is not retried", async ({ serve }) => {
    handler = serve;
    const api = client({ connectTimeoutMs: 150, receiveTimeoutMs: 150 });
    const error = await failure(api.get("x"));
    expect(error).toMatchObject({
      message: "网络有点慢，请重试",
      timedOut: true,
      network: true,
      code: undefined,
    });
    // A second attempt would have reached the server, as it does after a 503; one entry shows that
    // a time-out is final.
    expect(seen).toHaveLength(1);
  });

  it("gives the body its own time after the headers", async () => {
    handler = (res) => {
      res.writeHead(200, { ...CORS, "Content-Type": "application/json" });
      res.write('{"code":200,');
      // The body ends about 250 ms after the headers: past the connect limit of 150 ms but within
      // the 1000 ms for receiving. It succeeds only if the connect limit stops counting once the
      // headers are in.
      setTimeout(() => res.end('"data":"late"}'), 250);
    };
    await expect(client({ connectTimeoutMs: 150, receiveTimeoutMs: 1000 }).get("x")).resolves.toBe(
      "late",
    );
  });
});

describe("ApiClient retry timing and cancellation on the app clock", () => {
  let clock: FakeClock;
  // Taken before any test replaces the clock, so that afterEach can put the real one back for code
  // that depends on it.
  const previous = getClock();
  beforeEach(() => {
    // A new clock for each test starts with no timers, which the count of pending timers below
    // relies on.
    clock = new FakeClock();
    setClock(clock);
  });
  afterEach(() => setClock(previous));

  it("waits exactly 500 ms before the second attempt", async () => {
    // Builds a new Response for each call, because a body can be read only once.
    const sent = vi.fn(async () => new Response("bad gateway", { status: 502 }));
    const result = failure(client({ fetch: sent }).get("x"));

    // One millisecond short of the pause nothing may be sent; the next one brings the second
    // attempt.
    await clock.advanceAsync(499);
    expect(sent).toHaveBeenCalledTimes(1);
    await clock.advanceAsync(1);
    expect(sent).toHaveBeenCalledTimes(2);
    expect(await result).toMatchObject({ message: "连接失败，请检查网络后重试", network: true });
  });

  it("passes on the first failure when the client is closed during the wait", async () => {
    const sent = vi.fn(async () => new Response("", { status: 503 }));
    const api = client({ fetch: sent });
    const result = failure(api.get("x"));
    // 100 ms into the 500 ms pause: the first attempt has failed and the second has not started.
    await clock.advanceAsync(100);

    api.close();

    // The caller learns of the 503 that really happened, not of the closing, and without waiting
    // for the rest of the pause.
    expect(await result).toMatchObject({ message: "连接失败，请检查网络后重试", network: true });
    expect(sent).toHaveBeenCalledTimes(1);
    // Closing must also cancel the retry timer; left pending, it could still fire after the client
    // is gone.
    expect(clock.pendingTimers).toBe(0);
    // A closed client refuses new requests, and not as a network failure, since the connection is
    // not to blame.
    expect(await failure(api.get("x"))).toMatchObject({ network: false });
  });
});
