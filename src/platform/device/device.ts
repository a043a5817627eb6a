/*
 * Puts the phone's facilities behind one interface with two implementations, one backed by
 * Capacitor plugins and one that records calls and gives preset answers. In the plugin version, a
 * failure to open a file or a link becomes an ordinary result, while errors from the other
 * facilities reach the caller. In the recording version, calls pass through record, which appends
 * to a list and, with persist on, also stores it. The constructor reads that list back, so a new
 * instance continues the earlier record.
 */
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Clipboard } from "@capacitor/clipboard";
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { FileOpener } from "@capacitor-community/file-opener";

// Facilities that only a phone has. On the device each goes to its plugin; in tests a recording
// adapter keeps every call where the tests can read it, and the browser build's adapter
// (browser_device.ts) records each call too and carries out what a browser can.

export type LaunchMode = "externalApplication" | "platformDefault" | "inAppBrowser";

export interface DeviceFacilities {
  openFile(path: string, mimeType: string): Promise<{ opened: boolean; message: string }>;
  launchUrl(url: string, mode: LaunchMode): Promise<boolean>;
  canLaunchUrl(url: string): Promise<boolean>;
  exitApp(): Promise<void>;
  haptic(kind: "light" | "medium" | "heavy" | "selection"): Promise<void>;
  /** One vibration of the phone's default length. */
  vibrate(): Promise<void>;
  systemSound(kind: "alert" | "click"): Promise<void>;
  /**
   * There is no result to inspect, so a rejected promise is how a refused copy shows.
   */
  copyText(text: string): Promise<void>;
}

export class CapacitorDevice implements DeviceFacilities {
  async openFile(path: string, mimeType: string): Promise<{ opened: boolean; message: string }> {
    try {
      await FileOpener.open({ filePath: path, contentType: mimeType });
      return { opened: true, message: "done" };
    } catch (error) {
      return { opened: false, message: String(error) };
    }
  }
  /**
   * A plugin error and an answer of not completed both come out as false, so the caller cannot
   * tell them apart.
   */
  async launchUrl(url: string): Promise<boolean> {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
  async canLaunchUrl(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
  async haptic(kind: "light" | "medium" | "heavy" | "selection"): Promise<void> {
    // Taking "selection" out first narrows kind to the three keys of the table below; a kind added
    // to the union needs an entry there.
    if (kind === "selection") await Haptics.selectionChanged();
    else
      await Haptics.impact({
        style: { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy }[kind],
      });
  }
  async vibrate(): Promise<void> {
    await Haptics.vibrate();
  }
  /**
   * Both kinds give the same 30 ms vibration.
   */
  async systemSound(): Promise<void> {
    await Haptics.vibrate({ duration: 30 });
  }
  async copyText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export interface DeviceCall {
  facility: keyof DeviceFacilities;
  args: unknown[];
  at: number;
}

declare global {
  interface Window {
    __vantroDeviceCalls?: DeviceCall[];
  }
}

const STORAGE_KEY = "vantro.sandbox.deviceCalls";

/** Records each call; answers are configurable. In the browser the record survives a reload. */
export class RecordingDevice implements DeviceFacilities {
  /**
   * With persist on, the window holds this same array, so calls must be pushed into it; a
   * replacement array would not be seen there.
   */
  readonly calls: DeviceCall[];
  /**
   * These answers are read at the time of the call, so a test may change them between calls.
   */
  openFileResult = { opened: true, message: "done" };
  launchResult = true;
  canLaunchResult = true;
  /** When set, copyText raises it (a clipboard that refuses the write). */
  copyFailure: Error | null = null;

  constructor(private readonly persist = false) {
    let restored: DeviceCall[] = [];
    // The typeof checks let the class be constructed where the browser globals do not exist.
    if (persist && typeof sessionStorage !== "undefined") {
      try {
        // A missing key reads as null and becomes an empty list; text that is not valid JSON ends
        // in the catch with the same result.
        restored = JSON.parse(sessionStorage.getItem(STORAGE_KEY) ?? "[]") as DeviceCall[];
      } catch {
        restored = [];
      }
    }
    this.calls = restored;
    if (persist && typeof window !== "undefined") window.__vantroDeviceCalls = this.calls;
  }

  protected record(facility: keyof DeviceFacilities, args: unknown[]): void {
    this.calls.push({ facility, args, at: Date.now() });
    if (this.persist && typeof sessionStorage !== "undefined") {
      // The whole list is written again on each call: after three stored calls, the fourth writes
      // four entries.
      sessionStorage.setItem(STORAGE_KEY, JSON.stringify(this.calls));
    }
  }

  /**
   * Gives a new array in call order, holding the same call objects as the record.
   */
  of(facility: keyof DeviceFacilities): DeviceCall[] {
    return this.calls.filter((call) => call.facility === facility);
  }

  async openFile(path: string, mimeType: string) {
    this.record("openFile", [path, mimeType]);
    return this.openFileResult;
  }
  async launchUrl(url: string, mode: LaunchMode) {
    this.record("launchUrl", [url, mode]);
    return this.launchResult;
  }
  async canLaunchUrl(url: string) {
    this.record("canLaunchUrl", [url]);
    return this.canLaunchResult;
  }
  async exitApp() {
    this.record("exitApp", []);
  }
  async haptic(kind: "light" | "medium" | "heavy" | "selection") {
    this.record("haptic", [kind]);
  }
  async vibrate() {
    this.record("vibrate", []);
  }
  async systemSound(kind: "alert" | "click") {
    this.record("systemSound", [kind]);
  }
  async copyText(text: string) {
    this.record("copyText", [text]);
    // Raised after recording, so a refused copy still appears in calls.
    if (this.copyFailure) throw this.copyFailure;
  }
}
