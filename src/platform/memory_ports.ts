/*
 * Builds one complete set of in-memory or recording adapters, so code that asks for its ports can
 * run without a device, a network or a server. The set is plain data until it is installed; a test
 * can keep a reference to an adapter, steer it through its fields and then read what the code
 * under test did.
 */
import { MemoryStreamingAudio } from "./audio/memory_streaming_audio";
import { MemoryChannelTransport } from "./channels/method_channel";
import { LogCrashReporter } from "./crash/crash_reporter";
import { RecordingDevice } from "./device/device";
import { MemoryDocumentDb } from "./docdb/memory_db";
import { MemoryFileSystem } from "./files/memory_file_system";
import { MemoryHttp } from "./http/memory_http";
import { MemoryGoogleSignIn, MemoryIdentity } from "./identity/memory_identity";
import { MemoryImagePicker } from "./image_picker/memory_image_picker";
import { FixedPackageInfo } from "./package_info/package_info";
import type { Ports } from "./ports";
import { MemoryPreferences, MemoryProtectedStore } from "./preferences/memory_preferences";
import { MemoryLocalNotifications, MemoryPush } from "./push/memory_push";

// The tests' adapters for every facility: deterministic and controllable. Only tests import
// this module (the test set-up installs it); no production chunk carries it.

export function memoryPorts(): Ports {
  // Each call constructs new adapters, so what one test stored or recorded in them does not reach
  // the next. The return type makes the compiler reject this object when a port is added to the
  // interface but not here.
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
