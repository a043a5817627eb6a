import type { Settings } from "../config/settings";
import { HtmlStreamingAudio } from "./audio/html_streaming_audio";
import { CapacitorChannelTransport, MemoryChannelTransport } from "./channels/method_channel";
import { sandboxChannelHandler } from "./channels/sandbox_channels";
import { DeviceCrashReporter, LogCrashReporter } from "./crash/crash_reporter";
import { BrowserDevice } from "./device/browser_device";
import { CapacitorDevice } from "./device/device";
import { LazyDocumentDb } from "./docdb/lazy_document_db";
import { SandboxDocumentDb } from "./docdb/sandbox_db";
import { CapacitorFileSystem } from "./files/capacitor_file_system";
import { ensureFirebaseApp } from "./firebase_app";
import { FetchHttp } from "./http/fetch_http";
import { DeviceGoogleSignIn } from "./identity/device_google_sign_in";
import { FirebaseIdentity, firebaseAuth } from "./identity/firebase_identity";
import { domAccountPicker, SandboxGoogleSignIn } from "./identity/sandbox_google_sign_in";
import { BrowserImagePicker } from "./image_picker/browser_image_picker";
import { DeviceImagePicker } from "./image_picker/device_image_picker";
import { logLine } from "./log/debug_log";
import type { OverlayTracker } from "./overlays";
import { DevicePackageInfo, FixedPackageInfo } from "./package_info/package_info";
import { installPorts, type Ports, ports } from "./ports";
import { createCapacitorPreferences } from "./preferences/capacitor_preferences";
import { SecureStorageProtectedStore, WebCryptoProtectedStore } from "./preferences/protected_store";
import { DeviceLocalNotifications, DevicePush } from "./push/device_push";
import { SandboxLocalNotifications } from "./push/sandbox_local_notifications";
import { SandboxPush } from "./push/sandbox_push";

declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD__: string | undefined;

/** What the app hands the adapters that draw over its pages. */
export interface PlatformHost {
  /** The app's back-button dispatcher: an overlay an adapter draws closes first on a back press. */
  overlays: OverlayTracker;
}

/**
 * Installs the adapters of the mode in the settings. The platform-services app must already
 * exist (start-up creates it first). Resolves once the persisted sign-in has been read back.
 */
export async function installRealPorts(config: Settings, host: PlatformHost): Promise<Ports> {
  const app = ensureFirebaseApp(config.firebase);
  const auth = firebaseAuth(
    app,
    config.mode === "sandbox" && config.authEmulatorUrl ? config.authEmulatorUrl : null,
  );
  const identity = new FirebaseIdentity(auth);
  const sandbox = config.mode === "sandbox";
  // The database SDK is large and only the device build talks to it: load it only there, at
  // its first use.
  const documentDb = sandbox
    ? new SandboxDocumentDb(config.sandboxUrl, () => identity.currentUser()?.email ?? null)
    : new LazyDocumentDb(async () => new (await import("./docdb/firestore_db")).FirestoreDocumentDb(app));
  const files = new CapacitorFileSystem("/storage/emulated/0/Download");
  const installed = installPorts({
    http: new FetchHttp(),
    preferences: createCapacitorPreferences(),
    protectedStore: sandbox ? new WebCryptoProtectedStore() : new SecureStorageProtectedStore(),
    identity,
    googleSignIn: sandbox
      ? new SandboxGoogleSignIn(config.sandboxUrl, domAccountPicker(host.overlays))
      : new DeviceGoogleSignIn(),
    // The document-database emulator cannot run on these machines; the sandbox keeps the
    // documents instead.
    documentDb,
    crashReporter: sandbox ? new LogCrashReporter() : new DeviceCrashReporter(),
    packageInfo: sandbox
      ? new FixedPackageInfo({
          versionName: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "1.0.0",
          buildNumber: typeof __APP_BUILD__ === "string" ? __APP_BUILD__ : "1",
        })
      : new DevicePackageInfo(),
    files,
    device: sandbox ? new BrowserDevice() : new CapacitorDevice(),
    // In the browser build the sandbox answers the native channels for the worker signed in.
    channels: sandbox
      ? new MemoryChannelTransport(
          true,
          sandboxChannelHandler(config.sandboxUrl, () => ports().preferences.getString("user_id")),
        )
      : new CapacitorChannelTransport(),
    push: sandbox ? new SandboxPush(config.sandboxUrl) : new DevicePush(),
    localNotifications: sandbox
      ? new SandboxLocalNotifications((path) => files.readBytes(path))
      : new DeviceLocalNotifications(),
    imagePicker: sandbox ? new BrowserImagePicker(() => files) : new DeviceImagePicker(),
    streamingAudio: new HtmlStreamingAudio(),
  });
  await identity.ready();
  return installed;
}

/**
 * The platform services of this process with the built-in options, then the adapters. A
 * failure of either is logged and raised: the app does not start without its adapters.
 */
export async function installPlatform(config: Settings, host: PlatformHost): Promise<Ports> {
  try {
    ensureFirebaseApp(config.firebase);
  } catch (error) {
    logLine(`Firebase core init error: ${String(error)}`);
    throw error;
  }
  return installRealPorts(config, host);
}
