// The one record of whose session is in force. Its identity is a new object at every sign-in and
// every sign-out; whatever starts a request takes the identity in force (`session.current`) and,
// when the answer arrives, asks `session.isCurrent(mark)` before it uses it. A late answer of an
// earlier session is dropped that way, and only that way: by comparing identities.

/** One session's identity: compared by reference, never by its fields. */
export interface SessionIdentity {
  /** The signed-in worker's id; null while nobody is signed in. */
  readonly workerId: string | null;
}

function identityOf(workerId: string | null): SessionIdentity {
  return Object.freeze({ workerId });
}

export class Session {
  private _current: SessionIdentity = identityOf(null);

  /** The identity in force now. */
  get current(): SessionIdentity {
    return this._current;
  }

  /** The signed-in worker's id, or null while nobody is signed in. */
  get workerId(): string | null {
    return this._current.workerId;
  }

  /**
   * A worker's session begins. The worker who is signed in already (the start-up restore and the
   * identity's own sign-in event both report the same worker) keeps the session in force.
   */
  signIn(workerId: string): SessionIdentity {
    if (this._current.workerId !== workerId) this._current = identityOf(workerId);
    return this._current;
  }

  /** The session ends: nothing that started before counts any more. */
  signOut(): SessionIdentity {
    this._current = identityOf(null);
    return this._current;
  }

  /** The one comparison: true while `mark` is still the identity in force. */
  isCurrent(mark: SessionIdentity): boolean {
    return mark === this._current;
  }

  /** A check bound to the identity in force now, for an answer still on its way. */
  check(): () => boolean {
    const mark = this._current;
    return () => this.isCurrent(mark);
  }
}

/** The app's session. */
export const session = new Session();
