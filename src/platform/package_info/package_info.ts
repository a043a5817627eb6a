/*
 * Reads the app's version name and build number, either from the native app or from values given
 * at construction, which can also be delayed or made to fail.
 */
import { App } from "@capacitor/app";
import { delay } from "../time_limit";

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  read(): Promise<PackageInfo>;
}

export class DevicePackageInfo implements PackageInfoPort {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
}

/** Fixed values: the build's own version in the browser, anything a test needs elsewhere. */
export class FixedPackageInfo implements PackageInfoPort {
  delayMs = 0;
  failWith: Error | null = null;
  constructor(public info: PackageInfo) {}
  async read(): Promise<PackageInfo> {
    if (this.delayMs > 0) await delay(this.delayMs);
    if (this.failWith) throw this.failWith;
    // Hands out a copy, so a caller that alters the result does not change later reads.
    return { ...this.info };
  }
}
