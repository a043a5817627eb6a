// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../server";
import { marketplaceModule } from "./marketplace_module";
import { requestedRange } from "./media_stand_ins";

/**
 * Assigned once in beforeAll and shared by all the tests, so they must not depend on state another
 * test leaves in the server.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 takes any free port, so the address is known only once this resolves; by then the
  // module is registered, reset to the default scenario and listening.
  sandbox = await startSandbox({ port: 0, modules: [marketplaceModule] });
});
afterAll(async () => {
  await sandbox.close();
});

/**
 * Reads sandbox.url at call time, after beforeAll has set it. No Origin header is passed, and the
 * server answers such calls without an origin check.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(sandbox.url + path, { headers });

describe("the voice-guide recording", () => {
  it("is a WAV that a feed task links to, served whole or by byte range", async () => {
    const reply = await fetch(`${sandbox.url}/api/v1/worker/tasks/available`, {
      headers: { "x-user-id": "worker-a", "x-user-email": "arjun.mehta@demo.vantro.test" },
    });
    const { tasks } = (await reply.json()) as { tasks: Array<Record<string, { audio_guide_url?: string }>> };
    // Tasks without requirements or a guide give undefined and are skipped; if none has a link,
    // the next check fails.
    const link = tasks.map((t) => t.requirements?.audio_guide_url).find((url) => url !== undefined);
    expect(link).toBe(`${sandbox.url}/api/v1/assets/audio/voice_guide.wav`);

    const whole = await get("/api/v1/assets/audio/voice_guide.wav");
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect([whole.status, whole.headers.get("content-type"), whole.headers.get("accept-ranges")]).toEqual([
      200,
      "audio/wav",
      "bytes",
    ]);
    // A WAV file opens with "RIFF", a four-byte size, then "WAVE" at offset 8.
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe("RIFF");
    expect(new TextDecoder().decode(bytes.slice(8, 12))).toBe("WAVE");

    const part = await get("/api/v1/assets/audio/voice_guide.wav", { Range: "bytes=100-199" });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${bytes.length}`);
    // Range ends are inclusive and slice ends are not, so 100-199 is 100 bytes, slice(100, 200).
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));
  });

  // The encoded slash matters: a plain "../" would be resolved by the URL parser before the
  // request is sent.
  it.each([
    ["/api/v1/assets/audio/other.mp3", {}, 404],
    ["/api/v1/assets/audio/..%2Fserver.ts", {}, 404],
    ["/api/v1/assets/audio/voice_guide.wav", { Range: "bytes=999999999-" }, 416],
  ])("refuses %s %j with %i", async (path, headers, status) => {
    expect((await get(path, headers)).status).toBe(status);
  });

  // With 100 bytes, "-10" means the last ten: start 100 - 10 = 90, end 99. An end of 500 is
  // clamped to 99, while 9-3 is invalid because start exceeds end. No header gives null, the whole
  // body.
  it.each([
    ["bytes=0-9", 100, { start: 0, end: 9 }],
    ["bytes=90-", 100, { start: 90, end: 99 }],
    ["bytes=-10", 100, { start: 90, end: 99 }],
    ["bytes=50-500", 100, { start: 50, end: 99 }],
    ["bytes=9-3", 100, "invalid"],
    ["items=0-1", 100, "invalid"],
    [undefined, 100, null],
  ])("reads %j of %i bytes as %j", (header, size, range) => {
    expect(requestedRange(header, size)).toEqual(range);
  });
});

describe("the embedded player's stand-in", () => {
  it("shows the video id and the settings it was loaded with, as text", async () => {
    const reply = await get("/embed/Tut0rial01X?autoplay=1&hl=en&x=%3Cscript%3E");
    const html = await reply.text();
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toContain("text/html");
    expect(html).toContain("Loading video Tut0rial01X");
    expect(html).toContain("autoplay=1 · hl=en · x=&lt;script&gt;");
    // The page has a script tag of its own, so the check includes the "x=" prefix.
    expect(html).not.toContain("x=<script>");
  });

  // The accepted id above has 11 characters; these have 5, 12, and encoded slashes.
  it.each(["short", "Tut0rial01X1", "..%2F..%2Fx"])("refuses the id %j", async (id) => {
    expect((await get(`/embed/${id}`)).status).toBe(404);
  });
});

describe("the outside site's stand-in", () => {
  it("names the address it stands in for, as text", async () => {
    const address = 'https://maps.google.com/?cid=1804452218891133&q=<b>"x"</b>';
    // Without encoding, the address's own "&q=" would be parsed as a second parameter of this
    // request.
    const reply = await get(`/outside?url=${encodeURIComponent(address)}`);
    const html = await reply.text();
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toContain("text/html");
    expect(html).toContain("<title>maps.google.com</title>");
    expect(html).toContain("cid=1804452218891133&amp;q=&lt;b&gt;&quot;x&quot;&lt;/b&gt;");
    // The page's own "<body>" does not match, since "<b>" needs the bracket right after the b.
    expect(html).not.toContain("<b>");
  });

  it("asks for an address", async () => {
    expect((await get("/outside")).status).toBe(400);
  });
});
