/*
 * Checks the life cycle of the installed adapters: refusal before any install, a complete first
 * install, partial replacement later, and the set the test set-up provides. The adapters in force
 * are module state, so tests that take them out rely on the reset after each test to restore a
 * full set.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MethodChannel } from "./channels/method_channel";
import { MemoryHttp } from "./http/memory_http";
import { memoryPorts } from "./memory_ports";
import { installPorts, PortsNotInstalled, ports, portsInstalled, resetPorts, uninstallPorts } from "./ports";

afterEach(() => {
  resetPorts();
});

describe("ports", () => {
  it("refuses before adapters are installed, and so do the native channels", async () => {
    uninstallPorts();
    expect(portsInstalled()).toBe(false);
    expect(() => ports()).toThrow(PortsNotInstalled);
    await expect(new MethodChannel("com.vantro/keyboard").invokeMethod("isEnabled")).rejects.toThrow(
      "No channel transport installed for com.vantro/keyboard.isEnabled",
    );
  });

  it("a first install must bring every adapter; a later one may replace a few", () => {
    uninstallPorts();
    // Two of the fifteen adapters are given, so the error names the other thirteen, in the order
    // of the port list.
    const { http, preferences } = memoryPorts();
    expect(() => installPorts({ http, preferences })).toThrow(
      "Adapters missing: protectedStore, identity, googleSignIn, documentDb, crashReporter, packageInfo, files, device, channels, push, localNotifications, imagePicker, streamingAudio",
    );
    // The check comes before the assignment, so a refused install leaves nothing half installed.
    expect(portsInstalled()).toBe(false);
    const all = memoryPorts();
    installPorts(all);
    const replacement = new MemoryHttp();
    installPorts({ http: replacement });
    expect(ports().http).toBe(replacement);
    expect(ports().preferences).toBe(all.preferences);
  });

  it("the test set-up starts every file on the memory adapters", () => {
    expect(portsInstalled()).toBe(true);
    expect(ports().http).toBeInstanceOf(MemoryHttp);
  });
});
