import { LocalStorage } from '@/services/data-providers/local-storage';

/** The session that a sign-out has just ended, for the steps that still need to know it. */
export interface EndedSession {
  readonly key: string;
  readonly userId: string;
}

/** One piece of work that signing out does beyond ending the session on this device. */
export type SignOutStep = (ended: EndedSession) => void | Promise<void>;

/** What a verified one-time password starts. */
export interface SignIn {
  readonly key: string;
  readonly userId: string;
  readonly name: string;
  readonly newUser: boolean;
}

/**
 * The signed-in user on this device: the only reader and writer of the stored session keys
 * ("token", "userId", "loggedIn", "newUser", "userName"). Writes update the memory copy at once
 * and persist in the background, so the callers do not wait for them.
 */
export class Session {
  private static readonly steps: SignOutStep[] = [];

  private static get storage(): LocalStorage {
    return LocalStorage.instance;
  }

  /** The session key requests carry; "" when none is stored. */
  static get key(): string {
    return Session.storage.readString('token') ?? '';
  }

  static get isSignedIn(): boolean {
    return Session.storage.readBool('loggedIn') === true;
  }

  /** Unknown (never signed in on this device) counts as new: the profile form comes first. */
  static get isNewUser(): boolean {
    return Session.storage.readBool('newUser') ?? true;
  }

  /** The name given at sign-in or in the profile; undefined before any sign-in on this device. */
  static get userName(): string | undefined {
    return Session.storage.readString('userName');
  }

  /** The id of the user last signed in; "" when none is known. */
  static get userId(): string {
    return Session.storage.readString('userId') ?? '';
  }

  /**
   * Whose records may go out now: the signed-in user's id, "" for a session signed in before the
   * app kept ids, undefined when nobody is signed in.
   */
  static owner(): string | undefined {
    if (!Session.isSignedIn || Session.key === '') return undefined;
    return Session.userId;
  }

  /** The one-time password was sent: the answer says whether the number is known and by which name. */
  static otpSent(answer: { readonly newUser: boolean; readonly name: string }): void {
    void Session.storage.writeBool('newUser', answer.newUser);
    void Session.storage.writeString('userName', answer.name);
  }

  /** An empty key leaves the user signed out. */
  static signIn(signIn: SignIn): void {
    const storage = Session.storage;
    void storage.writeString('token', signIn.key);
    void storage.writeBool('loggedIn', signIn.key !== '');
    void storage.writeBool('newUser', signIn.newUser);
    void storage.writeString('userName', signIn.name);
    // Whose trees wait in the outbox: only this user's session sends them.
    void storage.writeString('userId', signIn.userId);
  }

  /** The profile was stored: the new name greets the user and the profile form is done with. */
  static profileUpdated(name: string): void {
    void Session.storage.writeString('userName', name);
    void Session.storage.writeBool('newUser', false);
  }

  /**
   * Keeps the id the server gave for the session `key`, if that session is still the one signed
   * in and still has no id; says whether it kept it.
   */
  static async adoptOwner(id: string, key: string): Promise<boolean> {
    if (id === '' || Session.owner() !== '' || Session.key !== key) return false;
    await Session.storage.writeString('userId', id);
    return true;
  }

  /** Adds a step to every sign-out from now on; returns its removal. */
  static onSignOut(step: SignOutStep): () => void {
    Session.steps.push(step);
    return () => {
      const index = Session.steps.indexOf(step);
      if (index >= 0) Session.steps.splice(index, 1);
    };
  }

  /**
   * Ends the session on this device at once (no request after this carries its key), then starts
   * the sign-out steps in the order they were added, each on its own: one that fails keeps no
   * other from running. Resolves when they have all ended.
   */
  static async signOut(): Promise<void> {
    const ended: EndedSession = { key: Session.key, userId: Session.userId };
    const storage = Session.storage;
    void storage.writeBool('loggedIn', false);
    void storage.writeString('token', '');
    void storage.writeString('userName', '');
    await Promise.all(
      [...Session.steps].map(async (step) => {
        try {
          await step(ended);
        } catch {
          // a step that cannot finish (no network, a full disk) does not undo the sign-out
        }
      }),
    );
  }
}
