// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callSandbox } from "../control_client";
import { type Sandbox, startSandbox } from "../server";
import { createPushModule } from "./push_module";

let sandbox: Sandbox;

beforeAll(async () => {
  // A module of its own, so the streams and held messages here are separate from those of the
  // shared `pushModule`.
  sandbox = await startSandbox({ port: 0, modules: [createPushModule()] });
});

afterAll(async () => {
  await sandbox.close();
});

const control = (method: string, path: string, body?: unknown) =>
  callSandbox(sandbox.url, method, `/__sandbox/push${path}`, body);

/** Reads "push" events off the stream until `count` have arrived. */
async function readPushes(stream: Response, count: number): Promise<unknown[]> {
  // Network reads need not match event borders: one read may hold half an event or several. Text
  // is gathered in `buffer` and cut at each blank line, and the unfinished rest waits for the next
  // read.
  const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const events: unknown[] = [];
  let buffer = "";
  while (events.length < count) {
    const { value, done } = await reader.read();
    // A stream that ends early gives back fewer events than asked, so the caller's comparison
    // fails instead of hanging.
    if (done) break;
    // With `stream: true` the decoder keeps a character split between two reads until its
    // remaining bytes arrive.
    buffer += decoder.decode(value, { stream: true });
    let cut = buffer.indexOf("\n\n");
    while (cut >= 0) {
      const frame = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      const data = frame.split("\n").find((line) => line.startsWith("data: "));
      // The opening ": connected" comment is a frame too, and is skipped here because it has no
      // push event. `slice(6)` removes "data: ".
      if (frame.startsWith("event: push") && data) events.push(JSON.parse(data.slice(6)));
      cut = buffer.indexOf("\n\n");
    }
  }
  // Ends the connection, so the server can drop this receiver.
  await reader.cancel();
  return events;
}

/**
 * Waits for the receiver count because a push goes only to streams registered at that moment; one
 * sent earlier would be missed. It polls up to 50 times, 10 ms apart, and returns the stream even
 * if the count stays at zero. The count covers all open streams, so one left over from another
 * test would end the wait too soon.
 */
async function openStream(): Promise<Response> {
  const stream = await fetch(`${sandbox.url}/__sandbox/push/stream`, {
    headers: { Origin: "http://127.0.0.1:5173" },
  });
  // The server counts a receiver once the stream is open.
  for (let i = 0; i < 50; i++) {
    const { body } = await control("GET", "/sent");
    if ((body as { receivers: number }).receivers > 0) break;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return stream;
}

describe("pushes over the event stream", () => {
  it("delivers a push to an open page, as often as asked, with one message id, data as text", async () => {
    const stream = await openStream();
    expect(stream.headers.get("content-type")).toBe("text/event-stream");
    const sent = await control("POST", "/send", {
      messageId: "m-1",
      data: { type: "NEW_TASK", taskId: 42, orderId: null },
      notification: { title: "New task", body: "Rate a cafe" },
      times: 2,
    });
    expect(sent.status).toBe(200);
    const events = await readPushes(stream, 2);
    // The number 42 becomes the text "42", and the null `orderId` is left out entirely rather than
    // sent as "null".
    const expected = {
      messageId: "m-1",
      data: { type: "NEW_TASK", taskId: "42" },
      notification: { title: "New task", body: "Rate a cafe" },
    };
    // One send with `times: 2` writes two identical frames, so a page can tell a repeat by its
    // message id.
    expect(events).toEqual([expected, expected]);
  });

  it.each([
    [{ data: [] }, "data must be a map"],
    [{ notification: "hi" }, "notification must be a map"],
    [{ notification: { title: 3 } }, "notification.title must be text"],
    ["text", "body must be a map"],
  ])("refuses a malformed push %j", async (body, error) => {
    const reply = await control("POST", "/send", body);
    expect(reply).toEqual({ status: 400, body: { error } });
  });

  // The ids come from a counter in the module, which a reset leaves running.
  it("gives each push without an id a fresh one", async () => {
    const a = await control("POST", "/send", { data: {} });
    const b = await control("POST", "/send", { data: {} });
    expect((a.body as { messageId: string }).messageId).not.toBe((b.body as { messageId: string }).messageId);
  });
});

describe("the tap that started the app", () => {
  it("is handed out once, and a reset forgets it", async () => {
    await control("POST", "/launch", { messageId: "cold", data: { type: "PAYOUT" } });
    expect((await control("POST", "/initial")).body).toEqual({
      message: { messageId: "cold", data: { type: "PAYOUT" }, notification: null },
    });
    // The first read cleared the held message, so the second finds null.
    expect((await control("POST", "/initial")).body).toEqual({ message: null });
    await control("POST", "/launch", { data: {} });
    sandbox.reset("default");
    expect((await control("POST", "/initial")).body).toEqual({ message: null });
  });
});
