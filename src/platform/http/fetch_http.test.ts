// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FetchHttp } from "./fetch_http";
import { HttpTimeoutError, HttpTransportError } from "./http";

// FetchHttp against a real HTTP server on loopback. Limits are short; the server's delays are
// well past them (or well inside them) so that the outcome does not depend on scheduling.

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

/**
 * The two limits work as a pair: a call gets 150 ms and the slow answer comes at 800 ms, which
 * leaves 650 ms of slack. Some tests wait for the slow answer, so raising the second value
 * lengthens the run.
 */
const LIMIT_MS = 150;
const PAST_LIMIT_MS = 800;

let server: Server;
let base: string;
/**
 * One server is shared by all tests, and it looks this variable up for each request. Nothing
 * resets it between tests, so a test must assign its own handler before it sends.
 */
let handler: Handler = (_req, _body, res) => res.end("no handler");
const timers = new Set<NodeJS.Timeout>();
const open = new Set<ServerResponse>();

/**
 * Schedules a delayed step of a reply and keeps its timer in the set, so that `afterEach` can
 * cancel it. A call that fails at 150 ms leaves its 800 ms reply pending, which could otherwise
 * fire during a later test.
 */
function later(ms: number, fn: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    fn();
  }, ms);
  timers.add(timer);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // No keep-alive: each test's connections end with it and none is reused by the next.
    res.setHeader("connection", "close");
    open.add(res);
    // "close" comes for a finished reply as well as a broken one, so the set holds just the
    // replies still in progress.
    res.on("close", () => open.delete(res));
    const parts: Buffer[] = [];
    req.on("data", (chunk: Buffer) => parts.push(chunk));
    // The handler runs once the request has been received in full; a request without a body gives
    // it an empty Buffer.
    req.on("end", () => handler(req, Buffer.concat(parts), res));
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  // Replies a test left unfinished are cut off, so that no connection outlives its test.
  for (const res of open) res.destroy();
  open.clear();
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so the remaining ones are ended first;
  // otherwise this hook could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Gets an address that refuses connections by binding a free port and releasing it again. The port
 * is read before closing, because a closed server has no address.
 */
async function refusedUrl(): Promise<string> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/**
 * Joins the chunks so that tests compare bytes without depending on where the chunks were split.
 * An error raised by the iterator rejects this promise, which the dropped connection test relies
 * on.
 */
async function drain(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  return new Uint8Array(Buffer.concat(parts));
}

const http = new FetchHttp();

describe("send", () => {
  it("sends method, headers and body, and returns status, headers and body", async () => {
    handler = (req, body, res) => {
      // `String` turns a missing header into "undefined", so a lost header shows up as a wrong
      // echo instead of an exception inside the server.
      res.writeHead(201, { "content-type": "application/json", "x-echo": String(req.headers["x-user-id"]) });
      res.end(JSON.stringify({ method: req.method, url: req.url, body: body.toString() }));
    };
    const reply = await http.send({
      method: "PATCH",
      url: `${base}/worker/profile?x=1`,
      headers: { "Content-Type": "application/json", "x-user-id": "u-7" },
      body: '{"name":"Asha"}',
      timeoutMs: 2000,
    });
    expect(reply.status).toBe(201);
    expect(reply.headers["x-echo"]).toBe("u-7");
    expect(JSON.parse(reply.body)).toEqual({
      method: "PATCH",
      url: "/worker/profile?x=1",
      body: '{"name":"Asha"}',
    });
  });

  it("returns an error status as a reply, not as a failure", async () => {
    handler = (_req, _body, res) => {
      res.writeHead(500, { "content-type": "text/html" });
      res.end("<h1>down</h1>");
    };
    const reply = await http.send({ method: "GET", url: `${base}/x`, timeoutMs: 2000 });
    expect(reply).toMatchObject({ status: 500, body: "<h1>down</h1>" });
  });

  // The two cases stop `send` at different waits: the first while it waits for the fetch, the
  // second after the head has arrived, while it reads the text. One limit has to span both.
  it.each<[string, Handler]>([
    ["a head that comes too late", (_req, _body, res) => later(PAST_LIMIT_MS, () => res.end("late"))],
    [
      "a body that is still coming at the limit",
      (_req, _body, res) => {
        res.writeHead(200, { "content-type": "text/plain" });
        res.write("first half ");
        later(PAST_LIMIT_MS, () => res.end("second half"));
      },
    ],
  ])("raises HttpTimeoutError for %s (the limit covers the whole exchange)", async (_label, slow) => {
    handler = slow;
    const started = Date.now();
    // Turning the rejection into a value allows several checks on one error. If the call
    // succeeded, the reply would land here and fail the class check.
    const error = await http
      .send({ method: "GET", url: `${base}/slow`, timeoutMs: LIMIT_MS })
      .catch((e) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).limitMs).toBe(LIMIT_MS);
    // Ending before 800 ms shows that the limit ended the call, not the server's late answer.
    expect(Date.now() - started).toBeLessThan(PAST_LIMIT_MS);
  });

  it("raises HttpTransportError for a refused connection", async () => {
    const url = await refusedUrl();
    await expect(http.send({ method: "GET", url, timeoutMs: 2000 })).rejects.toBeInstanceOf(
      HttpTransportError,
    );
  });

  it.each<[string, Handler]>([
    ["before the head", (req) => req.socket.destroy()],
    [
      "in the middle of the body",
      (req, _body, res) => {
        // The head promises 100 bytes and 15 are sent, so the client can tell that the body was
        // cut short.
        res.writeHead(200, { "content-length": "100" });
        res.write("only part of it");
        // The short delay gives the head and the first bytes time to arrive, so that the failure
        // falls in reading the body.
        later(20, () => req.socket.destroy());
      },
    ],
  ])("raises HttpTransportError for a connection dropped %s", async (_label, drop) => {
    handler = drop;
    const error = await http.send({ method: "GET", url: `${base}/drop`, timeoutMs: 2000 }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    // The 2000 ms limit has not run out when the socket goes, so the failure must not be classed
    // as a timeout.
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });
});

describe("sendMultipart", () => {
  // The blob has no type of its own, so `sendMultipart` has to wrap it to give the part its
  // image/png type. Bytes such as 0x89 and 255 would be damaged by a conversion to UTF-8 text.
  const file = {
    field: "file",
    fileName: "proof shot.png",
    contentType: "image/png",
    data: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255])]),
  };

  it("sends one file part with its field, file name and content type, replacing Content-Type", async () => {
    let seen: { headers: IncomingMessage["headers"]; body: Buffer } | null = null;
    handler = (req, body, res) => {
      seen = { headers: req.headers, body };
      res.writeHead(200, { "content-type": "application/json" });
      res.end('{"url":"/files/1.png"}');
    };
    const reply = await http.sendMultipart({
      url: `${base}/files/upload`,
      headers: { "content-type": "application/json", Authorization: "Bearer t", "x-user-id": "u-7" },
      file,
      headTimeoutMs: 2000,
    });
    expect(reply).toMatchObject({ status: 200, body: '{"url":"/files/1.png"}' });

    // The cast is needed because TypeScript does not track the assignment made inside the handler
    // and still takes `seen` to be null.
    const { headers, body } = seen as unknown as { headers: IncomingMessage["headers"]; body: Buffer };
    expect(headers.authorization).toBe("Bearer t");
    expect(headers["x-user-id"]).toBe("u-7");
    const contentType = String(headers["content-type"]);
    // The fetch picks the boundary when it encodes the form, so the test reads it from the header.
    // A match also shows that the caller's JSON content type is gone.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
    expect(boundary, contentType).toBeTruthy();

    // latin1 maps each byte to one character and back, so the file's bytes survive being split as
    // text.
    const text = body.toString("latin1");
    // Splitting gives an empty string before the first delimiter, the part itself, and a rest
    // starting with "--" after the closing delimiter. The filter keeps the middle one.
    const parts = text.split(`--${boundary}`).filter((part) => part !== "" && !part.startsWith("--"));
    expect(parts).toHaveLength(1);
    // The first blank line ends the part's headers. Later ones would belong to the data, so they
    // are put back when the rest is joined.
    const [head, ...rest] = parts[0].split("\r\n\r\n");
    expect(head).toContain('Content-Disposition: form-data; name="file"; filename="proof shot.png"');
    expect(head).toContain("Content-Type: image/png");
    // The last line break belongs to the delimiter that follows, not to the file.
    const data = rest.join("\r\n\r\n").replace(/\r\n$/, "");
    expect([...Buffer.from(data, "latin1")]).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
  });

  it("lets the body take longer than the limit once the head has come", async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"url":');
      later(PAST_LIMIT_MS, () => res.end('"/files/2.png"}'));
    };
    // The head arrives at once and stops the 150 ms limit, so a body that ends at 800 ms is still
    // read in full.
    const reply = await http.sendMultipart({ url: `${base}/files/upload`, file, headTimeoutMs: LIMIT_MS });
    expect(reply).toMatchObject({ status: 200, body: '{"url":"/files/2.png"}' });
  });

  it("raises HttpTimeoutError when the head comes after the limit", async () => {
    handler = (_req, _body, res) => later(PAST_LIMIT_MS, () => res.end("{}"));
    const error = await http
      .sendMultipart({ url: `${base}/files/upload`, file, headTimeoutMs: LIMIT_MS })
      .catch((e) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).limitMs).toBe(LIMIT_MS);
  });

  it("raises HttpTransportError for a refused connection", async () => {
    const url = await refusedUrl();
    await expect(http.sendMultipart({ url, file, headTimeoutMs: 2000 })).rejects.toBeInstanceOf(
      HttpTransportError,
    );
  });
});

describe("openStream", () => {
  // 64 KiB in a pattern that runs through all 256 byte values before repeating: 0, 7, 14, and at
  // index 37, 259 % 256 = 3. A lost or swapped piece changes the comparison.
  const bytes = new Uint8Array(64 * 1024).map((_, i) => (i * 7) % 256);

  // With no length given, Node sends the body chunked, and `contentLength` has to be null rather
  // than 0.
  it.each<[string, Record<string, string>, number | null]>([
    ["with a content length", { "content-length": String(bytes.byteLength) }, bytes.byteLength],
    ["chunked, without one", {}, null],
  ])("reports the length %s and yields every byte", async (_label, headers, length) => {
    handler = (_req, _body, res) => {
      res.writeHead(200, { "content-type": "application/octet-stream", ...headers });
      // Sending 1000 bytes now and the rest 30 ms later makes the body arrive in more than one
      // piece.
      res.write(bytes.subarray(0, 1000));
      later(30, () => res.end(bytes.subarray(1000)));
    };
    const stream = await http.openStream({ url: `${base}/update.apk`, headTimeoutMs: 2000 });
    expect(stream.status).toBe(200);
    expect(stream.contentLength).toBe(length);
    expect(await drain(stream.chunks)).toEqual(bytes);
  });

  it("lets the body take longer than the limit once the head has come", async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200, { "content-length": "6" });
      res.write("abc");
      later(PAST_LIMIT_MS, () => res.end("def"));
    };
    const stream = await http.openStream({ url: `${base}/slow-body`, headTimeoutMs: LIMIT_MS });
    expect(new TextDecoder().decode(await drain(stream.chunks))).toBe("abcdef");
  });

  it("raises HttpTimeoutError when the head comes after the limit", async () => {
    handler = (_req, _body, res) => later(PAST_LIMIT_MS, () => res.end("x"));
    await expect(
      http.openStream({ url: `${base}/slow-head`, headTimeoutMs: LIMIT_MS }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("raises HttpTransportError from the chunks when the connection drops mid-body", async () => {
    handler = (req, _body, res) => {
      res.writeHead(200, { "content-length": "1000" });
      res.write("partial");
      // The head is already through, so `openStream` itself succeeds. With 7 of 1000 bytes sent,
      // the error appears only when the chunks are read.
      later(20, () => req.socket.destroy());
    };
    const stream = await http.openStream({ url: `${base}/drop`, headTimeoutMs: 2000 });
    expect(stream.contentLength).toBe(1000);
    await expect(drain(stream.chunks)).rejects.toBeInstanceOf(HttpTransportError);
  });

  it("ends the chunks quietly after cancel", async () => {
    // The reply is never ended, so the loop below can finish only through `cancel`; `afterEach`
    // cuts the connection off.
    handler = (_req, _body, res) => {
      res.writeHead(200, { "content-length": "1000" });
      res.write("first");
    };
    const stream = await http.openStream({ url: `${base}/cancel`, headTimeoutMs: 2000 });
    const seen: string[] = [];
    for await (const chunk of stream.chunks) {
      seen.push(new TextDecoder().decode(chunk));
      // The generator is paused at its `yield` here. When the loop asks for the next chunk, it
      // sees the cancelled flag and returns without another read.
      stream.cancel();
    }
    expect(seen).toEqual(["first"]);
  });
});

describe("a fetch that does not honour the abort signal (the device's native fetch)", () => {
  beforeEach(() => {
    // The limit under test and the stub's late answer run on the same fake clock, so the exact
    // millisecond can be checked without waiting.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Answers only long after the limit, whatever the signal says; `settle` decides how.
  const deafFetch =
    (settle: "never" | "late reply" | "late failure"): typeof fetch =>
    () =>
      new Promise<Response>((resolve, reject) => {
        if (settle === "never") return;
        setTimeout(
          () =>
            settle === "late reply" ? resolve(new Response("{}")) : reject(new TypeError("late failure")),
          PAST_LIMIT_MS,
        );
      });
  const file = { field: "file", fileName: "a.png", contentType: "image/png", data: new Blob(["x"]) };
  // The stub replaces the fetch, so these addresses are never contacted.
  const calls: Array<[string, (h: FetchHttp) => Promise<unknown>]> = [
    ["send", (h) => h.send({ method: "POST", url: "http://127.0.0.1:9/a", body: "{}", timeoutMs: LIMIT_MS })],
    ["sendMultipart", (h) => h.sendMultipart({ url: "http://127.0.0.1:9/u", file, headTimeoutMs: LIMIT_MS })],
    ["openStream", (h) => h.openStream({ url: "http://127.0.0.1:9/s", headTimeoutMs: LIMIT_MS })],
  ];

  // Three methods times three ways to settle gives nine tests.
  it.each(
    calls.flatMap(([name, call]) =>
      (["never", "late reply", "late failure"] as const).map((settle) => ({ name, call, settle })),
    ),
  )("$name fails at its limit when the fetch answers $settle", async ({ call, settle }) => {
    let outcome: unknown = "pending";
    // The call is not awaited, since the clock must be moved while it is pending. Both outcomes
    // are stored, so a rejection is always handled.
    void call(new FetchHttp(deafFetch(settle))).then(
      (value) => {
        outcome = value;
      },
      (error) => {
        outcome = error;
      },
    );
    // At 149 ms the call must still be pending, and one millisecond later it must have failed. The
    // async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
    // The abandoned fetch settles afterwards without raising anything unhandled.
    await vi.advanceTimersByTimeAsync(PAST_LIMIT_MS);
    // The clock now stands at 950 ms, past the stub's answer at 800 ms, and the first outcome must
    // still hold.
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
  });
});
