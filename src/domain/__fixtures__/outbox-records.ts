/*
 * Builds outbox records for tests: a complete waiting tree record whose properties a test can
 * override, and the form fields of a renewal to pass along with kind "update".
 */
import type { OutboxRecord } from '@/services/outbox/outbox-record';

/**
 * Counts up across the tests that share this module, so two records get different default ids and
 * queue times.
 */
let made = 0;

/** A waiting record as the outbox holds it; a new tree unless told otherwise. */
export function outboxRecord(over: Partial<OutboxRecord> = {}): OutboxRecord {
  // Raised before use: the first record's id ends in 000000000001.
  made += 1;
  return {
    id: `00000000-0000-4000-8000-${String(made).padStart(12, '0')}`,
    kind: 'create',
    owner: '7',
    fields: [
      ['plant_name', '2'],
      ['date_of_plantation', '2024-7-5'],
      ['description', 'Birthday'],
      ['latitude', '28.6139'],
      ['longitude', '77.2090'],
      ['state_id', '4'],
      ['other_plant_info', 'Mango'],
    ],
    title: 'Mango',
    capturedAt: '2024-07-05T06:30:00.000Z',
    queuedAt: 1_720_160_000_000 + made,
    photoBytes: 4,
    state: 'waiting',
    message: '',
    attempts: 0,
    ...over,
  };
}

export const renewalFields: [string, string][] = [
  ['id', '301'],
  ['plant_name', '2'],
  ['date_of_plantation', '2024-8-9'],
  ['latitude', '28.6'],
  ['longitude', '77.2'],
  ['description', 'Grown'],
];
