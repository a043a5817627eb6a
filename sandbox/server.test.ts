// @vitest-environment node
import { io as connect, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "./accounts";
import type { Fault, MultipartSummary, RecordedRequest, SandboxModule } from "./context";
import { callSandbox, type SandboxReply } from "./control_client";
import { matchesFault, type Sandbox, startSandbox } from "./server";

// A small module standing in for the real parts: an echo route, a scenario of its own, and a
// socket event answered with an acknowledgement.
const resets: string[] = [];
/**
 * Raised only in the count route's handler, so a test that sets it to 0 first can tell whether a
 * request reached the route or was stopped before it.
 */
let counted = 0;
const probeModule: SandboxModule = {
  name: "probe",
  // Runs before the server listens, when ctx.url is still empty. Handlers added here must read ctx
  // when they are called, not copy its values now.
  register(app, ctx) {
    ctx.scenarios.add("probe-scenario");
    // Reads the scenario on each request, so the answer shows the one in force after a reset.
    app.get("/api/v1/echo", async () => ({ ok: true, scenario: ctx.scenario }));
    // An empty JSON body is parsed to undefined, which JSON would leave out of the reply; null
    // keeps the key visible.
    app.post("/api/v1/echo", async (request) => ({ ok: true, body: request.body ?? null }));
    app.post("/api/v1/count", async () => ({ count: ++counted }));
    // The wildcard gives any task path a 200 of its own, encoded slashes included, so another
    // status in a test must come from a fault. The url is returned undecoded.
    app.get("/api/v1/tasks/*", async (request) => ({ ok: true, url: request.url }));
    ctx.io.on("connection", (socket) => {
      // The last argument is the callback that socket.io passes when the client emits with an
      // acknowledgement.
      socket.on("echo", (value: unknown, ack: (reply: unknown) => void) => ack({ echoed: value }));
    });
  },
  reset(scenario) {
    resets.push(scenario);
  },
};

/**
 * One server serves all tests here. Its scenario, its allowed origins and the counter carry over
 * from test to test, so a test that depends on one sets or restores it.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system choose a free port. No allowedOrigins are given, so the dev server's
  // origins apply, which the preflight test relies on.
  sandbox = await startSandbox({ port: 0, modules: [probeModule] });
});

afterAll(async () => {
  await sandbox.close();
});

// Runs after failed tests too, so a leftover fault cannot spoil the next one. It leaves the
// scenario alone: a test that switches it has to switch it back.
afterEach(async () => {
  await control("DELETE", "/faults");
  await control("DELETE", "/requests");
});

/**
 * Calls made through this helper skip the recording and fault hook, so they can be mixed with app
 * requests without changing what a test observes.
 */
async function control(method: string, path: string, body?: unknown): Promise<SandboxReply> {
  return callSandbox(sandbox.url, method, `/__sandbox${path}`, body);
}

/**
 * The query carries its own leading question mark, as in "?path=/api/v1/echo"; without one, the
 * whole list comes back.
 */
async function recorded(query = ""): Promise<RecordedRequest[]> {
  return ((await control("GET", `/requests${query}`)).body as { requests: RecordedRequest[] }).requests;
}

describe("start-up", () => {
  it("listens on a free loopback port and resets its modules once started", () => {
    expect(sandbox.port).toBeGreaterThan(0);
    expect(sandbox.url).toBe(`http://127.0.0.1:${sandbox.port}`);
    expect(sandbox.ctx.url).toBe(sandbox.url);
    // The first entry stems from start-up only as long as no test has emptied the array, so this
    // test has to run before the reset tests.
    expect(resets[0]).toBe("default");
  });

  it("answers the health check and lists the scenarios, the modules' own included", async () => {
    expect(await control("GET", "/health")).toEqual({ status: 200, body: { ok: true } });
    const listed = (await control("GET", "/scenarios")).body as { scenarios: string[] };
    // Checks for containment, because the server has further built-in scenarios that this list
    // does not name.
    expect(listed.scenarios).toEqual(expect.arrayContaining(["default", "empty", "probe-scenario"]));
  });
});

describe("reset", () => {
  it("switches the scenario, resets every module and forgets requests and faults", async () => {
    // Leaves one recorded request behind, so that the reset has something to forget.
    await fetch(`${sandbox.url}/api/v1/echo`);
    await control("POST", "/faults", { path: "/api/v1/echo", status: 503 });
    resets.length = 0;

    expect(await control("POST", "/reset", { scenario: "probe-scenario" })).toEqual({
      status: 200,
      body: { ok: true, scenario: "probe-scenario" },
    });
    expect(resets).toEqual(["probe-scenario"]);
    // ctx is the live object, and a reset empties its arrays in place, so the same reference shows
    // the change.
    expect(sandbox.ctx.faults).toEqual([]);
    const after = await fetch(`${sandbox.url}/api/v1/echo`);
    expect(await after.json()).toEqual({ ok: true, scenario: "probe-scenario" });
    // Two echo requests were sent, one before and one after the reset. A single entry shows that
    // the first is gone and that recording goes on.
    expect((await recorded()).map((r) => r.path)).toEqual(["/api/v1/echo"]);

    // A body without a scenario falls back to "default". This also restores the scenario for the
    // tests that follow.
    await control("POST", "/reset", {});
    expect(sandbox.ctx.scenario).toBe("default");
  });

  it("refuses an unknown scenario and keeps the one in force", async () => {
    // Moves away from "default" first; otherwise a refusal that fell back to the default would
    // look the same as one that kept the scenario.
    await control("POST", "/reset", { scenario: "empty" });
    resets.length = 0;
    const answer = await control("POST", "/reset", { scenario: "no-such-scenario" });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: "unknown scenario no-such-scenario" });
    expect(sandbox.ctx.scenario).toBe("empty");
    // The name is checked before anything is reset, so no module hears of a refused scenario.
    expect(resets).toEqual([]);
    await control("POST", "/reset", { scenario: "default" });
  });
});

describe("faults", () => {
  // Each row sets one fault and sends the same GET. The second row gives neither status nor
  // content type and so shows the defaults, 200 and application/json; the last shows that a
  // lower-case method matches.
  it.each<{ name: string; fault: Fault; status: number; contentType: string; body: string }>([
    {
      name: "a status with an HTML body",
      fault: { path: "/api/v1/echo", status: 500, body: "<h1>Server error</h1>", contentType: "text/html" },
      status: 500,
      contentType: "text/html",
      body: "<h1>Server error</h1>",
    },
    {
      name: "200 with a body that is not JSON",
      fault: { path: "/api/v1/echo", body: "not json {" },
      status: 200,
      contentType: "application/json",
      body: "not json {",
    },
    {
      name: "a prefix that covers every path below it",
      fault: { path: "/api/v1/*", status: 404, body: '{"error":"gone"}' },
      status: 404,
      contentType: "application/json",
      body: '{"error":"gone"}',
    },
    {
      name: "a method of its own",
      fault: { method: "get", path: "/api/v1/echo", status: 418, body: "teapot", contentType: "text/plain" },
      status: 418,
      contentType: "text/plain",
      body: "teapot",
    },
  ])("replaces the route's answer: $name", async ({ fault, status, contentType, body }) => {
    expect((await control("POST", "/faults", fault)).status).toBe(200);
    // The query is cut off before matching, so "/api/v1/echo?x=1" is compared as "/api/v1/echo".
    const response = await fetch(`${sandbox.url}/api/v1/echo?x=1`);
    expect(response.status).toBe(status);
    // Contained rather than equal, so that a charset after the type does not matter.
    expect(response.headers.get("content-type")).toContain(contentType);
    expect(await response.text()).toBe(body);
  });

  // Near misses: the routes asked for answer 200 by themselves, so a 500 would mean the fault
  // matched. "/api/v1/ech" is a prefix of the echo path, but without a trailing star only the
  // exact path counts.
  it.each<{ name: string; fault: Fault; method: string; url: string }>([
    {
      name: "another method",
      fault: { method: "POST", path: "/api/v1/echo", status: 500 },
      method: "GET",
      url: "/api/v1/echo",
    },
    {
      name: "another exact path",
      fault: { path: "/api/v1/ech", status: 500 },
      method: "GET",
      url: "/api/v1/echo",
    },
    {
      name: "a longer path than an exact one",
      fault: { path: "/api/v1", status: 500 },
      method: "GET",
      url: "/api/v1/echo",
    },
    {
      name: "the decoded form of an encoded path",
      fault: { path: "/api/v1/tasks/a/b", status: 500 },
      method: "GET",
      url: "/api/v1/tasks/a%2Fb",
    },
  ])("leaves a request alone that it does not match: $name", async ({ fault, method, url }) => {
    await control("POST", "/faults", fault);
    const response = await fetch(`${sandbox.url}${url}`, { method });
    expect(response.status).toBe(200);
  });

  it("matches the raw, still encoded path", async () => {
    await control("POST", "/faults", { path: "/api/v1/tasks/a%2Fb", status: 409, body: "{}" });
    expect((await fetch(`${sandbox.url}/api/v1/tasks/a%2Fb`)).status).toBe(409);
    expect((await fetch(`${sandbox.url}/api/v1/tasks/a`)).status).toBe(200);
  });

  it("delays the answer by delayMs, then lets the route answer", async () => {
    // With no status, body or drop, the hook only waits and then falls through to the route.
    await control("POST", "/faults", { path: "/api/v1/echo", delayMs: 400 });
    const started = performance.now();
    const response = await fetch(`${sandbox.url}/api/v1/echo`);
    // Leaves 20 ms of slack below the 400, since the timer and this clock need not agree to the
    // millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(380);
    expect(await response.json()).toEqual({ ok: true, scenario: "default" });
  });

  it("drops a request it still delays when a reset comes: it acts in no later test", async () => {
    counted = 0;
    await control("POST", "/faults", { path: "/api/v1/count", delayMs: 300 });
    // Not awaited, because the reset must come while the request is held. Both handlers are
    // attached at once, so the broken connection becomes the value "dropped" and not an unhandled
    // rejection.
    const late = fetch(`${sandbox.url}/api/v1/count`, { method: "POST" }).then(
      (r) => r.status,
      () => "dropped",
    );
    // The hook records the request and notes the reset count without a pause in between, then
    // sleeps. Once the entry is visible, a following reset is therefore sure to be noticed.
    while ((await recorded("?path=/api/v1/count")).length === 0) await new Promise((r) => setTimeout(r, 5));
    // Raises the reset count, which the hook compares after its sleep, and removes the fault, so
    // the later request is not delayed.
    sandbox.reset("default");
    // Settles only when the 300 ms are over, since the hook destroys the connection after the
    // sleep, not at the reset itself.
    expect(await late).toBe("dropped");
    expect(counted).toBe(0);
    // A request after the reset is answered as usual.
    expect(await (await fetch(`${sandbox.url}/api/v1/count`, { method: "POST" })).json()).toEqual({
      count: 1,
    });
  });

  it("drops the connection without an answer", async () => {
    await control("POST", "/faults", { path: "/api/v1/echo", drop: true });
    // fetch rejects with a TypeError when the connection breaks; an HTTP error status would
    // resolve instead.
    await expect(fetch(`${sandbox.url}/api/v1/echo`)).rejects.toThrow(TypeError);
    // The server itself keeps serving.
    expect((await control("GET", "/health")).status).toBe(200);
  });

  it("applies to the first `times` requests only", async () => {
    await control("POST", "/faults", { path: "/api/v1/echo", status: 500, body: "x", times: 2 });
    const statuses: number[] = [];
    // Sent one after another so the order is certain. The first match takes times from 2 to 1, the
    // second to 0, which removes the fault; requests three and four reach the route.
    for (let i = 0; i < 4; i++) statuses.push((await fetch(`${sandbox.url}/api/v1/echo`)).status);
    expect(statuses).toEqual([500, 500, 200, 200]);
    expect(sandbox.ctx.faults).toEqual([]);
  });

  it("records a faulted request like any other", async () => {
    await control("POST", "/faults", { path: "/api/v1/echo", drop: true });
    // The rejection is expected and swallowed. The entry exists because the hook records before it
    // looks for a fault.
    await fetch(`${sandbox.url}/api/v1/echo`).catch(() => undefined);
    expect((await recorded()).map((r) => r.path)).toEqual(["/api/v1/echo"]);
  });

  it("are cleared all at once, and a fault without a path is refused", async () => {
    await control("POST", "/faults", { path: "/api/v1/*", status: 500 });
    await control("DELETE", "/faults");
    expect((await fetch(`${sandbox.url}/api/v1/echo`)).status).toBe(200);
    expect((await control("POST", "/faults", { status: 500 })).status).toBe(400);
    expect(sandbox.ctx.faults).toEqual([]);
  });

  it("never touch the control API", async () => {
    // Without its star this pattern leaves no prefix to compare, so it matches every path. The
    // hook returns early for control paths; otherwise the clean-up after this test could not
    // delete the fault.
    await control("POST", "/faults", { path: "*", status: 500 });
    expect((await control("GET", "/health")).status).toBe(200);
    expect((await fetch(`${sandbox.url}/api/v1/echo`)).status).toBe(500);
  });
});

describe.each<{ fault: Fault; method: string; path: string; matches: boolean }>([
  { fault: { path: "/a" }, method: "GET", path: "/a", matches: true },
  { fault: { path: "/a" }, method: "GET", path: "/a/b", matches: false },
  { fault: { path: "/a/*" }, method: "PATCH", path: "/a/b/c", matches: true },
  { fault: { path: "/a/*" }, method: "GET", path: "/a", matches: false },
  { fault: { path: "/a", method: "post" }, method: "POST", path: "/a", matches: true },
  { fault: { path: "/a", method: "POST" }, method: "PUT", path: "/a", matches: false },
])("matchesFault($fault, $method $path)", ({ fault, method, path, matches }) => {
  it(`is ${matches}`, () => {
    expect(matchesFault(fault, method, path)).toBe(matches);
  });
});

describe("recorded requests", () => {
  function multipartBody(): { body: Buffer; contentType: string } {
    const boundary = "----vantro-test-boundary";
    // The parts are joined as bytes because the file content is not text. Its ten bytes give the
    // size 10 expected below; the line break before the closing boundary is not counted.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="taskId"\r\n\r\ntask-7\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="proof.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x01]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The header must name the same boundary as the body, or the parts cannot be found.
    return { body, contentType: `multipart/form-data; boundary=${boundary}` };
  }

  it.each<{ name: string; contentType: string | null; send: () => BodyInit; expected: unknown }>([
    {
      name: "JSON",
      contentType: "application/json",
      send: () => JSON.stringify({ amount: 250.5, method: "UPI", tags: ["a"] }),
      expected: { amount: 250.5, method: "UPI", tags: ["a"] },
    },
    {
      name: "JSON that does not parse",
      contentType: "application/json",
      // The parser wraps unparsable text instead of failing, so the request still gets as far as
      // the hook that records it.
      send: () => "{broken",
      expected: { __invalidJson: "{broken" },
    },
    { name: "plain text", contentType: "text/plain", send: () => "hello there", expected: "hello there" },
    {
      name: "multipart with a field and one file",
      contentType: multipartBody().contentType,
      send: () => new Uint8Array(multipartBody().body),
      expected: {
        multipart: true,
        fields: { taskId: "task-7" },
        files: [{ field: "file", fileName: "proof.png", contentType: "image/png", size: 10 }],
      } satisfies MultipartSummary,
    },
  ])("keep a $name body in its parsed form", async ({ contentType, send, expected }) => {
    const headers: Record<string, string> = contentType ? { "Content-Type": contentType } : {};
    await fetch(`${sandbox.url}/api/v1/echo`, { method: "POST", headers, body: send() });
    // The clean-up after each test empties the list, so the first entry is the request just sent.
    const [only] = await recorded();
    expect(only.body).toEqual(expected);
  });

  it("keep the method, the raw path, the query and the headers with lower-case names", async () => {
    await fetch(`${sandbox.url}/api/v1/tasks/a%2Fb?stage=in_review&page=2`, {
      headers: { Authorization: "Bearer token-1", "X-User-Email": "arjun.mehta@demo.vantro.test" },
    });
    const [only] = await recorded();
    // A partial match, since fetch adds headers of its own and each entry also has a sequence
    // number and a time.
    expect(only).toMatchObject({
      method: "GET",
      path: "/api/v1/tasks/a%2Fb",
      url: "/api/v1/tasks/a%2Fb?stage=in_review&page=2",
      headers: { authorization: "Bearer token-1", "x-user-email": "arjun.mehta@demo.vantro.test" },
    });
    expect(only.seq).toBeGreaterThan(0);
  });

  it("are filtered by exact path, by prefix and by method, in the order they came", async () => {
    await fetch(`${sandbox.url}/api/v1/echo`);
    await fetch(`${sandbox.url}/api/v1/echo`, { method: "POST" });
    await fetch(`${sandbox.url}/api/v1/tasks/t1`);
    const all = await recorded();
    expect(all.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/v1/echo",
      "POST /api/v1/echo",
      "GET /api/v1/tasks/t1",
    ]);
    // Compares the numbers with a sorted copy and not with fixed values, because the sequence
    // keeps counting when the list is cleared.
    expect(all.map((r) => r.seq)).toEqual([...all.map((r) => r.seq)].sort((a, b) => a - b));
    expect((await recorded("?path=/api/v1/echo")).length).toBe(2);
    // The filter upper-cases the method it is given, so "post" finds the POST entry.
    expect((await recorded("?path=/api/v1/echo&method=post")).map((r) => r.method)).toEqual(["POST"]);
    expect((await recorded("?path=/api/v1/tasks/*")).map((r) => r.path)).toEqual(["/api/v1/tasks/t1"]);
  });

  it("leave out the control API and can be forgotten", async () => {
    await fetch(`${sandbox.url}/api/v1/echo`);
    await control("GET", "/health");
    expect((await recorded()).map((r) => r.path)).toEqual(["/api/v1/echo"]);
    await control("DELETE", "/requests");
    expect(await recorded()).toEqual([]);
  });
});

describe("cross-origin", () => {
  it("answers a preflight for the app's origin with the headers it asks for", async () => {
    // The onRequest hook answers this itself with 204, so the echo handler and the recording are
    // not reached.
    const response = await fetch(`${sandbox.url}/api/v1/echo`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,x-user-id",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(response.headers.get("access-control-allow-headers")).toBe("authorization,x-user-id");
    expect(response.headers.get("access-control-allow-methods")).toContain("PATCH");
  });
});

describe("cross-origin from other pages", () => {
  // Same host as the allowed origins but another port, which already makes it a different origin.
  const OTHER = "http://127.0.0.1:9876";

  // The control path is among the rows because the origin check covers the control API too, unlike
  // recording and faults.
  it.each([
    ["a read of the recorded requests", "GET", "/__sandbox/requests"],
    ["a preflight", "OPTIONS", "/api/v1/echo"],
    ["a write", "POST", "/api/v1/count"],
  ])("refuses %s from a page of another origin, and it acts on nothing", async (_label, method, path) => {
    counted = 0;
    const response = await fetch(sandbox.url + path, {
      method,
      headers: { Origin: OTHER, "Access-Control-Request-Method": "POST" },
    });
    expect(response.status).toBe(403);
    // The refusal is sent before the allow header would be set, so a browser would also keep the
    // answer from the page.
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
    expect(counted).toBe(0);
  });

  it("answers a page of an origin it was told of, and its own pages", async () => {
    const before = await fetch(`${sandbox.url}/api/v1/echo`, {
      headers: { Origin: "http://127.0.0.1:4111" },
    });
    expect(before.status).toBe(403);
    // The origin stays allowed until the server closes. The refusal tests use another port and are
    // not affected.
    sandbox.allowOrigin("http://127.0.0.1:4111");
    const after = await fetch(`${sandbox.url}/api/v1/echo`, { headers: { Origin: "http://127.0.0.1:4111" } });
    expect([after.status, after.headers.get("access-control-allow-origin")]).toEqual([
      200,
      "http://127.0.0.1:4111",
    ]);
    // The sandbox's own origin is not in the allowed set; it passes because it equals ctx.url.
    const own = await fetch(`${sandbox.url}/api/v1/echo`, { headers: { Origin: sandbox.url } });
    expect(own.status).toBe(200);
  });

  it.each(["websocket", "polling"] as const)(
    "refuses a socket of another origin over %s",
    async (transport) => {
      // Without reconnection the first failure is final, and forceNew keeps the client from
      // reusing an earlier connection to the same URL.
      const socket: Socket = connect(sandbox.url, {
        path: "/socket.io/",
        transports: [transport],
        reconnection: false,
        forceNew: true,
        extraHeaders: { Origin: OTHER },
      });
      try {
        // Both events resolve, so an unexpected connection shows up as a wrong value and not as a
        // test that times out.
        const outcome = await new Promise<string>((resolve) => {
          socket.once("connect", () => resolve("connected"));
          socket.once("connect_error", () => resolve("refused"));
        });
        expect(outcome).toBe("refused");
      } finally {
        socket.close();
      }
    },
  );
});

describe("demo accounts", () => {
  it("lists the account chooser's accounts, one without an e-mail among them", async () => {
    const answer = await control("GET", "/google-accounts");
    expect(answer).toEqual({ status: 200, body: { accounts: DEMO_ACCOUNTS } });
    expect(DEMO_ACCOUNTS.some((a) => a.email === null)).toBe(true);
    // A set drops duplicates, so the sizes agree only if no two accounts share a sub.
    expect(new Set(DEMO_ACCOUNTS.map((a) => a.sub)).size).toBe(DEMO_ACCOUNTS.length);
  });
});

describe("socket.io", () => {
  it.each(["websocket", "polling"] as const)("answers on the same port over %s", async (transport) => {
    // No Origin header is set here, and a call without one is allowed.
    const socket: Socket = connect(sandbox.url, {
      path: "/socket.io/",
      transports: [transport],
      reconnection: false,
      forceNew: true,
    });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once("connect", () => resolve());
        socket.once("connect_error", reject);
      });
      // Rejects if no acknowledgement arrives within two seconds, so a silent server fails the
      // test with a clear cause.
      const reply = await socket.timeout(2000).emitWithAck("echo", { text: "hi" });
      expect(reply).toEqual({ echoed: { text: "hi" } });
    } finally {
      socket.close();
    }
    // Socket traffic is not recorded as requests.
    expect((await recorded()).filter((r) => r.path.startsWith("/socket.io"))).toEqual([]);
  });
});
