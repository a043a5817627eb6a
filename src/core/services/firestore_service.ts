import type { DocumentDb } from "../../platform/docdb/document_db";
import { logLine } from "../../platform/log/debug_log";
import { ports } from "../../platform/ports";
import { settleWithin } from "../../platform/time_limit";

/** The worker's document in "users", keyed by user id. */
export interface UserDocument {
  uid?: string;
  name?: string;
  email?: string;
  phone?: string;
  role?: string;
  photoUrl?: string;
  isOnline?: boolean;
  lastLogin?: unknown;
  lastLogout?: unknown;
  createdAt?: unknown;
  updatedAt?: unknown;
  fcmToken?: string;
  fcmTokenUpdatedAt?: unknown;
  platform?: string;
  [key: string]: unknown;
}

const USERS = "users";

/**
 * How long a flow waits for the database to acknowledge a write. Without signal the database
 * keeps the write and sends it later, and its promise settles only then: past this limit the
 * flow goes on.
 */
export const WRITE_ACK_LIMIT_MS = 3000;

/** True when the write was acknowledged within the limit; raises its failure within the limit. */
async function acknowledged(write: Promise<void>, what: string): Promise<boolean> {
  const done = await settleWithin(
    write.then(() => true),
    WRITE_ACK_LIMIT_MS,
    false,
  );
  if (!done) {
    logLine(`[FIRESTORE] ${what} is pending: the database sends it when it can`);
    write.catch((error: unknown) => logLine(`[FIRESTORE ERROR] ${what} failed later: ${String(error)}`));
  }
  return done;
}

export class FirestoreService {
  static get _db(): DocumentDb {
    return ports().documentDb;
  }

  /** The login sync: updates or creates the worker's document; never raises. */
  static async syncUserProfile(
    displayName: string | null | undefined,
    email: string,
    photoUrl: string | null | undefined,
    uid: string,
  ): Promise<UserDocument> {
    const at = email.indexOf("@");
    const derivedName = displayName ? displayName : at < 0 ? email : email.slice(0, at);
    try {
      const db = FirestoreService._db;
      const snapshot = await db.get(USERS, uid);
      if (snapshot.exists) {
        const stored: UserDocument = snapshot.data() ?? {};
        const updates: UserDocument = {
          isOnline: true,
          lastLogin: db.serverTimestamp(),
          updatedAt: db.serverTimestamp(),
        };
        if (photoUrl) updates.photoUrl = photoUrl;
        const storedName = stored.name;
        if (storedName !== undefined && storedName !== null) {
          if (typeof storedName !== "string") {
            throw new TypeError(`stored name is not text: ${JSON.stringify(storedName)}`);
          }
          if (storedName === "" && derivedName !== "") updates.name = derivedName;
        } else if (derivedName !== "") {
          updates.name = derivedName;
        }
        if (await acknowledged(db.update(USERS, uid, updates), "Login status write"))
          logLine(`[FIRESTORE] Updated user login status for ${email} (${uid})`);
        return { ...stored, ...updates };
      }
      const created: UserDocument = {
        uid,
        name: derivedName,
        email,
        phone: "",
        role: "WORKER",
        photoUrl: photoUrl ?? "",
        isOnline: true,
        lastLogin: db.serverTimestamp(),
        createdAt: db.serverTimestamp(),
        updatedAt: db.serverTimestamp(),
      };
      if (await acknowledged(db.set(USERS, uid, created), "User profile creation"))
        logLine(`[FIRESTORE] Created new user profile for ${email} (${uid})`);
      return created;
    } catch (error) {
      logLine(`[FIRESTORE ERROR] Failed to sync user profile: ${String(error)}`);
      return { uid, name: derivedName, email, phone: "", role: "WORKER", isOnline: true };
    }
  }

  /** The complete-profile save; raises the database's error after logging it. */
  static async updatePhoneAndDetails(name: string, phone: string, uid: string): Promise<void> {
    const db = FirestoreService._db;
    const updates: UserDocument = { phone, updatedAt: db.serverTimestamp() };
    if (name.trim() !== "") updates.name = name.trim();
    try {
      if (await acknowledged(db.update(USERS, uid, updates), "Phone & details write"))
        logLine(`[FIRESTORE] Updated phone & details for ${uid}`);
    } catch (error) {
      logLine(`[FIRESTORE ERROR] Failed to update phone: ${String(error)}`);
      throw error;
    }
  }

  /** Marks the worker offline at logout; never raises. */
  static async updateLogoutStatus(uid: string): Promise<void> {
    try {
      const db = FirestoreService._db;
      const write = db.update(USERS, uid, {
        isOnline: false,
        lastLogout: db.serverTimestamp(),
        updatedAt: db.serverTimestamp(),
      });
      if (await acknowledged(write, "Logout status write"))
        logLine(`[FIRESTORE] Updated logout status for ${uid}`);
    } catch (error) {
      logLine(`[FIRESTORE ERROR] Failed to update logout status: ${String(error)}`);
    }
  }
}
