import { MemoryStreamingAudio } from "./audio/memory_streaming_audio";
import type { StreamingAudio } from "./audio/streaming_audio";
import {
  type ChannelTransport,
  MemoryChannelTransport,
  setChannelTransport,
} from "./channels/method_channel";
import { type CrashReporter, LogCrashReporter } from "./crash/crash_reporter";
import type { DeviceFacilities } from "./device/device";
import { RecordingDevice } from "./device/device";
import type { DocumentDb } from "./docdb/document_db";
import { MemoryDocumentDb } from "./docdb/memory_db";
import type { FileSystemPort } from "./files/file_system";
import { MemoryFileSystem } from "./files/memory_file_system";
import type { HttpPort } from "./http/http";
import { MemoryHttp } from "./http/memory_http";
import type { GoogleSignInPort, IdentityPort } from "./identity/identity";
import { MemoryGoogleSignIn, MemoryIdentity } from "./identity/memory_identity";
import type { ImagePickerPort } from "./image_picker/image_picker";
import { MemoryImagePicker } from "./image_picker/memory_image_picker";
import { FixedPackageInfo, type PackageInfoPort } from "./package_info/package_info";
import { MemoryPreferences, MemoryProtectedStore } from "./preferences/memory_preferences";
import type { PreferenceStore, ProtectedStore } from "./preferences/preferences";
import { MemoryLocalNotifications, MemoryPush } from "./push/memory_push";
import type { LocalNotificationsPort, PushPort } from "./push/push";

// The adapters in force for every outside facility. Start-up installs the real ones for the
// mode in the settings; tests install memory adapters (the defaults) and fakes of their own.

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

export function memoryPorts(): Ports {
  return {
    http: new MemoryHttp(),
    preferences: new MemoryPreferences(),
    protectedStore: new MemoryProtectedStore(),
    identity: new MemoryIdentity(),
    googleSignIn: new MemoryGoogleSignIn(),
    documentDb: new MemoryDocumentDb(),
    crashReporter: new LogCrashReporter(),
    packageInfo: new FixedPackageInfo({ versionName: "1.0.0", buildNumber: "1" }),
    files: new MemoryFileSystem(),
    device: new RecordingDevice(),
    channels: new MemoryChannelTransport(),
    push: new MemoryPush(),
    localNotifications: new MemoryLocalNotifications(),
    imagePicker: new MemoryImagePicker(),
    streamingAudio: new MemoryStreamingAudio(),
  };
}

let current: Ports = memoryPorts();
setChannelTransport(current.channels);

export function ports(): Ports {
  return current;
}

/** Installs some adapters, keeping the others; returns the ports now in force. */
export function installPorts(patch: Partial<Ports>): Ports {
  current = { ...current, ...patch };
  setChannelTransport(current.channels);
  return current;
}

/** Back to fresh memory adapters (each test starts from these). */
export function resetPorts(): Ports {
  current = memoryPorts();
  setChannelTransport(current.channels);
  return current;
}
