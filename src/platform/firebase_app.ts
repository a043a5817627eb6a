import { type FirebaseApp, getApps, initializeApp } from "firebase/app";
import type { FirebaseOptions } from "../config/settings";

/** The platform-services app of this process: created once with the built-in options. */
export function ensureFirebaseApp(options: FirebaseOptions): FirebaseApp {
  const existing = getApps();
  if (existing.length > 0) return existing[0]!;
  return initializeApp(options);
}
