/*
 * Checks that RecordingDevice keeps its calls in order, gives the answers set on it and, when
 * persisting, shares its record through the window and sessionStorage. Those two places outlive an
 * instance, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RecordingDevice } from "./device";

describe("RecordingDevice", () => {
  afterEach(() => {
    sessionStorage.clear();
    delete window.__vantroDeviceCalls;
  });

  // The awaits run one after another in array order, so the position of each answer matches the
  // position of its call in the record.
  async function callEveryFacility(device: RecordingDevice) {
    return [
      await device.openFile(
        "/storage/emulated/0/Download/Vantro_Worker_v2.0.0.apk",
        "application/vnd.android.package-archive",
      ),
      await device.launchUrl("https://play.google.com/store/apps/details?id=a.b", "externalApplication"),
      await device.canLaunchUrl("market://details?id=a.b"),
      await device.exitApp(),
      await device.haptic("medium"),
      await device.systemSound("alert"),
      await device.copyText("Great app, five stars"),
    ];
  }

  it("records every call with its arguments, in order, and answers with the configured results", async () => {
    const device = new RecordingDevice();
    // Only the launch and open answers are changed; canLaunchResult keeps its default, which is
    // the true in third place below.
    device.launchResult = false;
    device.openFileResult = { opened: false, message: "No app to open it" };

    const answers = await callEveryFacility(device);

    expect(answers).toEqual([
      { opened: false, message: "No app to open it" },
      false,
      true,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The `at` time is left out of the comparison because it comes from the clock and differs from
    // run to run.
    expect(device.calls.map(({ facility, args }) => [facility, ...args])).toEqual([
      [
        "openFile",
        "/storage/emulated/0/Download/Vantro_Worker_v2.0.0.apk",
        "application/vnd.android.package-archive",
      ],
      ["launchUrl", "https://play.google.com/store/apps/details?id=a.b", "externalApplication"],
      ["canLaunchUrl", "market://details?id=a.b"],
      ["exitApp"],
      ["haptic", "medium"],
      ["systemSound", "alert"],
      ["copyText", "Great app, five stars"],
    ]);
    expect(device.of("launchUrl")).toHaveLength(1);
    expect(device.of("haptic")[0].args).toEqual(["medium"]);
  });

  it("keeps nothing outside itself unless asked to", async () => {
    await callEveryFacility(new RecordingDevice());
    expect(window.__vantroDeviceCalls).toBeUndefined();
    expect(sessionStorage.length).toBe(0);
  });

  it("when persisting, exposes the calls on the window and restores them in a new instance (a reload)", async () => {
    const first = new RecordingDevice(true);
    await first.launchUrl("https://example.test/task", "externalApplication");
    // The same array, not a copy, so calls made later show up on the window too.
    expect(window.__vantroDeviceCalls).toBe(first.calls);

    const afterReload = new RecordingDevice(true);
    await afterReload.copyText("review");
    // The first entry was read back from sessionStorage; the second was recorded by the new
    // instance behind it.
    expect(afterReload.calls.map((c) => c.facility)).toEqual(["launchUrl", "copyText"]);
    expect(window.__vantroDeviceCalls?.map((c) => c.args)).toEqual([
      ["https://example.test/task", "externalApplication"],
      ["review"],
    ]);
  });

  it("starts empty when the persisted record is damaged", () => {
    // JSON.parse throws on this text, and the constructor catches that and begins with an empty
    // list.
    sessionStorage.setItem("vantro.sandbox.deviceCalls", "{not json");
    expect(new RecordingDevice(true).calls).toEqual([]);
  });
});
