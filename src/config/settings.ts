// Build settings: constants of the build, read from VITE_* variables with built-in defaults.
// Public identifiers only; nothing secret belongs in the bundle.

type Env = Record<string, string | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

export type PlatformMode = "device" | "sandbox";

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain: string;
}

export interface Settings {
  /** `device` on the phone, `sandbox` in the browser against the local marketplace. */
  mode: PlatformMode;
  /** The marketplace REST API; ends in "/api/v1". */
  apiBaseUrl: string;
  /** The support-chat server (REST under /support-chat/api/support, Socket.IO on /socket.io/). */
  supportChatUrl: string;
  /** The sandbox's control API root (sandbox mode only). */
  sandboxUrl: string;
  firebase: FirebaseOptions;
  /** The OAuth client id the Google account chooser asks for. */
  googleSignInClientId: string;
  /** Stands in for the worker's e-mail in the REST headers when none is known. */
  headerFallbackEmail: string;
  /** Stands in for the worker's e-mail in the session and on the profile page. */
  sessionFallbackEmail: string;
  /** Where video thumbnails are loaded from. */
  videoThumbnailHost: string;
  /** Where the embedded video player's frame is loaded from. */
  videoEmbedHost: string;
  /** The Auth emulator ("http://127.0.0.1:9099"), or empty on the device. */
  authEmulatorUrl: string;
  /** Reconnection delay of the support-chat socket, in ms. */
  chatReconnectDelayMs: number;
  /** Reconnection attempts of the support-chat socket. */
  chatReconnectAttempts: number;
}

export function loadSettings(source: Env = env): Settings {
  const get = (name: string, fallback: string) => {
    const value = source[name];
    return value !== undefined && value !== "" ? value : fallback;
  };
  const mode = get("VITE_PLATFORM_MODE", "sandbox") === "device" ? "device" : "sandbox";
  return {
    mode,
    apiBaseUrl: get("VITE_API_BASE_URL", "http://127.0.0.1:3000/api/v1"),
    supportChatUrl: get("VITE_SUPPORT_CHAT_URL", "http://127.0.0.1:3000"),
    sandboxUrl: get("VITE_SANDBOX_URL", "http://127.0.0.1:3000"),
    firebase: {
      apiKey: get("VITE_FIREBASE_API_KEY", "demo-api-key"),
      appId: get("VITE_FIREBASE_APP_ID", "1:000000000000:android:0000000000000000"),
      messagingSenderId: get("VITE_FIREBASE_MESSAGING_SENDER_ID", "000000000000"),
      projectId: get("VITE_FIREBASE_PROJECT_ID", "demo-vantro"),
      storageBucket: get("VITE_FIREBASE_STORAGE_BUCKET", "demo-vantro.appspot.com"),
      authDomain: get("VITE_FIREBASE_AUTH_DOMAIN", "demo-vantro.firebaseapp.com"),
    },
    googleSignInClientId: get("VITE_GOOGLE_CLIENT_ID", "000000000000-demo.apps.googleusercontent.com"),
    headerFallbackEmail: get("VITE_HEADER_FALLBACK_EMAIL", "worker@vantro.app"),
    sessionFallbackEmail: get("VITE_SESSION_FALLBACK_EMAIL", "user@vantro.app"),
    videoThumbnailHost: get("VITE_VIDEO_THUMBNAIL_HOST", "https://img.youtube.com"),
    videoEmbedHost: get("VITE_VIDEO_EMBED_HOST", "https://www.youtube.com"),
    authEmulatorUrl: get("VITE_AUTH_EMULATOR_URL", mode === "sandbox" ? "http://127.0.0.1:9099" : ""),
    chatReconnectDelayMs: readIntFrom(source, "VITE_CHAT_RECONNECT_DELAY_MS", 2000),
    chatReconnectAttempts: readIntFrom(source, "VITE_CHAT_RECONNECT_ATTEMPTS", 10),
  };
}

function readIntFrom(source: Env, name: string, fallback: number): number {
  const text = source[name];
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text.trim()) : fallback;
}

let current: Settings = loadSettings();

/** The settings in force. */
export function settings(): Settings {
  return current;
}

/** Replaces some settings (tests, and the sandbox's injected addresses). */
export function overrideSettings(patch: Partial<Settings>): Settings {
  current = { ...current, ...patch };
  return current;
}

export function resetSettings(): void {
  current = loadSettings();
}
