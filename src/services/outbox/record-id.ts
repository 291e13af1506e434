import { randomUUID } from 'expo-crypto';

/** A new record's own id, UUID v4: the platform's where it has one (browsers), else expo-crypto's (Hermes). */
export const newRecordId = (): string => globalThis.crypto?.randomUUID?.() ?? randomUUID();
