// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  PACKAGE_TRACKER_CHANNEL as APP_TRACKER_CHANNEL,
  PackageTrackerService,
} from "../../src/core/services/package_tracker_service";
import {
  MemoryChannelTransport,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setChannelTransport,
} from "../../src/platform/channels/method_channel";
import { sandboxChannelHandler } from "../../src/platform/channels/sandbox_channels";
import { callSandbox } from "../control_client";
import { type Sandbox, startSandbox } from "../server";
import type { SandboxChannel } from "./channel";
import { answeredCalls, channelsModule, SANDBOX_CHANNELS } from "./channels_module";
import { PACKAGE_TRACKER_CHANNEL } from "./package_tracker_channel";

// The app's channel calls answered by the sandbox over real HTTP, for the worker signed in.

const ECHO = "test/echo";
/**
 * Covers the outcomes of a handler that exists: an error reply, a thrown error, and a value. The
 * value repeats the call, so a test can see what arrived after the trip over HTTP.
 */
const echoChannel: SandboxChannel = {
  name: ECHO,
  answer: ({ method, args, workerId }) => {
    if (method === "fail") return { error: { code: "DENIED", message: "no" } };
    if (method === "throw") throw new Error("broken handler");
    return { value: { method, args, workerId } };
  },
};

let sandbox: Sandbox;
/**
 * The transport reads this variable through a closure at call time, so a test changes the calling
 * worker by assigning it, without building a new transport.
 */
let worker: string | null;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `sandbox.url` then carries it. The echo channel
  // is added to the usual list, so the real channels are tested alongside it.
  sandbox = await startSandbox({ port: 0, modules: [channelsModule([...SANDBOX_CHANNELS, echoChannel])] });
});
afterAll(async () => {
  await sandbox.close();
});
// The reset empties the call log and restores the installed packages, which lets tests count calls
// exactly. Setting the transport again undoes the unreachable one that a test below installs.
beforeEach(() => {
  sandbox.reset("default");
  worker = "wk_arjun";
  setChannelTransport(
    new MemoryChannelTransport(
      false,
      sandboxChannelHandler(sandbox.url, async () => worker),
    ),
  );
});

/**
 * Left without a `workerId`, the route stores the list under "*", the set for workers that have
 * none of their own.
 */
const install = (packages: string[], workerId?: string) =>
  callSandbox(sandbox.url, "PUT", "/__sandbox/channels/installed-packages", { workerId, packages });

describe("sandbox-answered channels", () => {
  // The name is declared once in the app and once in the sandbox. If they drifted apart, the
  // lookup by name would miss and the app's calls would find no handler.
  it("names the tracker channel as the app does", () => {
    expect(PACKAGE_TRACKER_CHANNEL).toBe(APP_TRACKER_CHANNEL);
  });

  it("answers with the channel's value, for the worker that called", async () => {
    await expect(new MethodChannel(ECHO).invokeMethod("hello", { a: 1 })).resolves.toEqual({
      method: "hello",
      args: { a: 1 },
      workerId: "wk_arjun",
    });
    // With no worker signed in, the sandbox falls back to its default id. The call also omits its
    // arguments, which reach the channel as null.
    worker = null;
    await expect(new MethodChannel(ECHO).invokeMethod("hello")).resolves.toMatchObject({
      workerId: "worker_device_user",
      args: null,
    });
    // The log holds the calls in the order they were answered, each under the worker it was made
    // for.
    expect(answeredCalls(sandbox.ctx).map((c) => [c.workerId, c.channel, c.method])).toEqual([
      ["wk_arjun", ECHO, "hello"],
      ["worker_device_user", ECHO, "hello"],
    ]);
  });

  it.each([
    ["a PlatformException for an error reply", "fail", PlatformException],
    ["a PlatformException for a handler that throws", "throw", PlatformException],
  ])("raises %s", async (_label, method, kind) => {
    await expect(new MethodChannel(ECHO).invokeMethod(method)).rejects.toBeInstanceOf(kind);
  });

  it("has no handler for a channel it does not answer, or a method the channel lacks", async () => {
    await expect(new MethodChannel("test/unknown").invokeMethod("x")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // This takes a different path from the unknown channel above: the name is found, and the
    // channel itself replies `NO_HANDLER` for the method.
    await expect(new MethodChannel(PACKAGE_TRACKER_CHANNEL).invokeMethod("listAll")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("has no handler when the sandbox cannot be reached", async () => {
    // Nothing is expected to listen at this address, so the request fails and the app sees the
    // same exception as for a missing plugin.
    setChannelTransport(
      new MemoryChannelTransport(
        false,
        sandboxChannelHandler("http://127.0.0.1:9", async () => worker),
      ),
    );
    await expect(new MethodChannel(ECHO).invokeMethod("hello")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe("installed packages", () => {
  it("has the tracked demo apps installed for every worker after a reset", async () => {
    await expect(PackageTrackerService.isAppInstalled("in.sabzibasket.app")).resolves.toBe(true);
    await expect(PackageTrackerService.isAppInstalled("com.paisaplan.budget")).resolves.toBe(true);
    await expect(PackageTrackerService.isAppInstalled("com.example.other")).resolves.toBe(false);
  });

  it("installs and removes apps per worker; others keep the common set", async () => {
    // The list replaces what the worker had and is not merged with the common set, which is why
    // "in.sabzibasket.app" is no longer installed for this worker.
    await install(["com.example.new"], "wk_arjun");
    await expect(PackageTrackerService.isAppInstalled("com.example.new")).resolves.toBe(true);
    await expect(PackageTrackerService.isAppInstalled("in.sabzibasket.app")).resolves.toBe(false);
    // This worker has no set of its own, so the lookup falls back to "*", which the call for the
    // other worker left untouched.
    worker = "wk_neha";
    await expect(PackageTrackerService.isAppInstalled("in.sabzibasket.app")).resolves.toBe(true);
    await expect(PackageTrackerService.isAppInstalled("com.example.new")).resolves.toBe(false);
    const read = await callSandbox(
      sandbox.url,
      "GET",
      "/__sandbox/channels/installed-packages?workerId=wk_arjun",
    );
    expect(read.body).toEqual({ workerId: "wk_arjun", packages: ["com.example.new"] });
  });

  it("starts the breach scenario with none installed and refuses a list that is not one", async () => {
    sandbox.reset("retention-breach");
    await expect(PackageTrackerService.isAppInstalled("in.sabzibasket.app")).resolves.toBe(false);
    // A plain string fails the array check, and the list of numbers on the next line fails the
    // check of its elements. The casts get both past the compiler.
    expect((await install("a.b" as unknown as string[])).status).toBe(400);
    expect((await install([1, 2] as unknown as string[])).status).toBe(400);
  });
});
