/*
 * Checks which links leave the app, in what form, and what is logged for the rest. Links go
 * through openExternalLink to a recording device, whose launchUrl calls are read back as argument
 * lists. The scheme helpers are also tested directly, without a device.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingDevice } from "../../platform/device/device";
import { clearLog, logLines } from "../../platform/log/debug_log";
import { ports, resetPorts } from "../../platform/ports";
import { hasRefusedScheme, launchableLink, openExternalLink } from "./external_link_opener";

/**
 * Looked up on each call, because resetPorts runs before every test and a device kept from earlier
 * could be a stale one.
 */
const device = () => ports().device as RecordingDevice;
const launched = () =>
  device()
    .of("launchUrl")
    .map((call) => call.args);

beforeEach(() => {
  resetPorts();
  clearLog();
});

describe("openExternalLink", () => {
  it.each([
    ["https://example.test/a?b=1#c", "https://example.test/a?b=1#c"],
    ["http://127.0.0.1:3000/apk", "http://127.0.0.1:3000/apk"],
    ["HTTPS://EXAMPLE.TEST/", "HTTPS://EXAMPLE.TEST/"],
    ["market://details?id=com.example.app", "market://details?id=com.example.app"],
    ["  https://example.test/spaced  ", "https://example.test/spaced"],
    ["example.test/path", "https://example.test/path"],
    ["www.example.test", "https://www.example.test"],
    ["example.test:8080/x", "https://example.test:8080/x"],
    ["localhost:3000", "https://localhost:3000"],
    ["httpfoo.test/x", "https://httpfoo.test/x"],
  ])("launches %j as %j", async (link, expected) => {
    await expect(openExternalLink(link)).resolves.toBe(true);
    expect(launched()).toEqual([[expected, "externalApplication"]]);
  });

  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(document.cookie)",
    " javascript:void(0)",
    "intent://scan/#Intent;scheme=zxing;package=com.example;end",
    "file:///data/data/app/shared_prefs/x.xml",
    "content://com.example.provider/secret",
    "data:text/html,<script>alert(1)</script>",
    "mailto:a@example.test",
    "tel:+15550100",
    "vbscript:msgbox",
    "https://",
    "",
    "   ",
  ])("refuses %j, launches nothing and logs it", async (link) => {
    await expect(openExternalLink(link)).resolves.toBe(false);
    expect(launched()).toEqual([]);
    expect(logLines().at(-1)).toMatch(/^⚠️ \[LINK\] Refused to open: /);
  });

  it("passes the launch mode and the launcher's answer", async () => {
    device().launchResult = false;
    await expect(openExternalLink("https://example.test", "platformDefault")).resolves.toBe(false);
    expect(launched()).toEqual([["https://example.test", "platformDefault"]]);
  });

  it("raises what the launcher raises", async () => {
    const failing = device();
    failing.launchUrl = async () => {
      throw new Error("no browser");
    };
    await expect(openExternalLink("https://example.test")).rejects.toThrow("no browser");
  });
});

describe("link schemes", () => {
  // "plain words" cannot be launched either, as a space is not valid in a host, but it names no
  // scheme and so does not count as a refused one.
  it.each([
    ["javascript:alert(1)", true],
    ["intent://x", true],
    ["https://example.test", false],
    ["market://details?id=a.b", false],
    ["example.test/x", false],
    ["plain words", false],
  ])("%j has a refused scheme: %s", (link, refused) => {
    expect(hasRefusedScheme(link)).toBe(refused);
  });

  it("keeps a link that is launched unchanged", () => {
    // The parsed URL would turn the space into %20; the function returns the text it was given,
    // and the parser serves only for checking.
    expect(launchableLink("https://example.test/a b")).toBe("https://example.test/a b");
  });
});
