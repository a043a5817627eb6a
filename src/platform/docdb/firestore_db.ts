/*
 * Carries the DocumentDb calls straight to the Firestore SDK, building a document reference from
 * collection and id for each call. A snapshot is reduced to an existence flag and a data reader,
 * and a failure in the SDK rejects the returned promise unchanged.
 */
import type { FirebaseApp } from "firebase/app";
import {
  doc,
  type Firestore,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  updateDoc,
} from "firebase/firestore";
import type { DocumentDb, DocumentSnapshot } from "./document_db";

export class FirestoreDocumentDb implements DocumentDb {
  private readonly db: Firestore;

  constructor(app: FirebaseApp) {
    this.db = getFirestore(app);
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    const snapshot = await getDoc(doc(this.db, collection, id));
    return { exists: snapshot.exists(), data: () => snapshot.data() };
  }

  set(
    collection: string,
    id: string,
    data: Record<string, unknown>,
    options?: { merge?: boolean },
  ): Promise<void> {
    // Merge counts only when it is exactly true; otherwise Firestore replaces the whole document.
    return setDoc(doc(this.db, collection, id), data, { merge: options?.merge === true });
  }

  update(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    return updateDoc(doc(this.db, collection, id), data);
  }

  serverTimestamp(): unknown {
    return serverTimestamp();
  }
}
