/** Which request a record becomes: a new tree, a renewal of a tree's photo, or the report that a tree died. */
export type OutboxKind = 'create' | 'update' | 'died';

/** A death report may go without a photo; every other record has one. */
export const mayGoWithoutPhoto = (kind: OutboxKind): boolean => kind === 'died';

/**
 * waiting: to be sent (again); refused: the server said no for good and the record waits for the
 * user to try again or delete it.
 */
export type OutboxState = 'waiting' | 'refused';

/** What the submitting screen hands over; the store adds the rest. */
export interface OutboxDraft {
  /** The client-made id (UUID v4) that the server keeps to answer a retry with the first record. */
  id: string;
  kind: OutboxKind;
  /** The signed-in user who made it; only their session sends it. */
  owner: string;
  /** The form's text fields in the order they are sent, without the session. */
  fields: readonly (readonly [name: string, value: string])[];
  /** What the waiting card shows as the tree's name. */
  title: string;
  /** When the photo was taken (ISO 8601). */
  capturedAt: string;
}

export interface OutboxRecord extends OutboxDraft {
  /** Milliseconds since the epoch when it was stored here; records are sent oldest first. */
  queuedAt: number;
  photoBytes: number;
  state: OutboxState;
  /** The server's reason for a refusal; "" otherwise. */
  message: string;
  /** Failed sends since it was stored or last tried again by the user. */
  attempts: number;
}

export type OutboxChange = Partial<Pick<OutboxRecord, 'state' | 'message' | 'attempts' | 'owner'>>;

/** How much one phone may hold before "Submit" says it is full. */
export const outboxLimits = { records: 200, photoBytes: 500 * 1024 * 1024 } as const;

export interface OutboxUsage {
  records: number;
  photoBytes: number;
}

/** Whether one more photo of this size still fits. */
export const hasRoomFor = (usage: OutboxUsage, photoBytes: number): boolean =>
  usage.records < outboxLimits.records && usage.photoBytes + photoBytes <= outboxLimits.photoBytes;

/** What starts the outbox's sender: "Send now" and its kind, and a pass when no pause holds. */
export interface OutboxSender {
  sendNow(): Promise<void>;
  sendIfDue(): Promise<void>;
}
