import type { StreamingAudio } from "./audio/streaming_audio";
import { type ChannelTransport, setChannelTransport } from "./channels/method_channel";
import type { CrashReporter } from "./crash/crash_reporter";
import type { DeviceFacilities } from "./device/device";
import type { DocumentDb } from "./docdb/document_db";
import type { FileSystemPort } from "./files/file_system";
import type { HttpPort } from "./http/http";
import type { GoogleSignInPort, IdentityPort } from "./identity/identity";
import type { ImagePickerPort } from "./image_picker/image_picker";
import type { PackageInfoPort } from "./package_info/package_info";
import type { PreferenceStore, ProtectedStore } from "./preferences/preferences";
import type { LocalNotificationsPort, PushPort } from "./push/push";

// The adapters in force for every outside facility. Start-up installs the real ones for the
// mode in the settings; until then `ports()` refuses, so nothing runs on stand-ins by accident.
// The memory adapters of the tests live in memory_ports.ts, which no production module imports:
// the test set-up hands them in through `provideMemoryPorts`.
export interface Ports {
  http: HttpPort;
  preferences: PreferenceStore;
  protectedStore: ProtectedStore;
  identity: IdentityPort;
  googleSignIn: GoogleSignInPort;
  documentDb: DocumentDb;
  crashReporter: CrashReporter;
  packageInfo: PackageInfoPort;
  files: FileSystemPort;
  device: DeviceFacilities;
  channels: ChannelTransport;
  push: PushPort;
  localNotifications: LocalNotificationsPort;
  imagePicker: ImagePickerPort;
  streamingAudio: StreamingAudio;
}

// Every adapter, named once: the compiler holds this list to the interface.
const PORT_KEYS: { [K in keyof Ports]-?: true } = {
  http: true,
  preferences: true,
  protectedStore: true,
  identity: true,
  googleSignIn: true,
  documentDb: true,
  crashReporter: true,
  packageInfo: true,
  files: true,
  device: true,
  channels: true,
  push: true,
  localNotifications: true,
  imagePicker: true,
  streamingAudio: true,
};
const PORT_NAMES = Object.keys(PORT_KEYS) as (keyof Ports)[];

/** Raised by `ports()` before start-up (or a test's set-up) has installed the adapters. */
export class PortsNotInstalled extends Error {
  constructor(what: string) {
    super(what);
    this.name = "PortsNotInstalled";
  }
}

let current: Ports | null = null;
let memoryFactory: (() => Ports) | null = null;

/** The adapters in force; refuses until they have been installed. */
export function ports(): Ports {
  if (current === null) {
    throw new PortsNotInstalled("The platform adapters are not installed: start-up has not finished");
  }
  return current;
}

/** True once adapters are in force. */
export function portsInstalled(): boolean {
  return current !== null;
}

/**
 * Installs adapters and returns the ports now in force. The first install must bring every
 * adapter; later ones may replace some and keep the others.
 */
export function installPorts(patch: Partial<Ports>): Ports {
  const next = { ...(current ?? {}), ...patch } as Partial<Ports>;
  const missing = PORT_NAMES.filter((name) => next[name] === undefined);
  if (missing.length > 0) throw new PortsNotInstalled(`Adapters missing: ${missing.join(", ")}`);
  current = next as Ports;
  setChannelTransport(current.channels);
  return current;
}

/** Takes every adapter out again (tests of what runs before start-up). */
export function uninstallPorts(): void {
  current = null;
  setChannelTransport(null);
}

/** The test set-up: how `resetPorts` makes a fresh set of memory adapters. */
export function provideMemoryPorts(factory: () => Ports): void {
  memoryFactory = factory;
}

/** Back to fresh memory adapters (each test starts from these); only where the set-up provides them. */
export function resetPorts(): Ports {
  if (!memoryFactory) throw new PortsNotInstalled("No memory adapters here: only tests reset the ports");
  current = null;
  return installPorts(memoryFactory());
}
