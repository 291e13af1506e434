/*
 * Sends one JSON entry for each of six levels, then a line that is no JSON, through consoleLines
 * into an in-memory stream, and compares the collected text with the expected console lines.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import { consoleLines } from './console-lines';

test('console lines are labelled by their true level', async () => {
  const out = new PassThrough();
  let text = '';
  out.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  const lines = consoleLines(out);
  // The formatter cuts the time out of the ISO string, which is in UTC, so 08:00:00 is expected
  // whatever the machine's time zone.
  const time = Date.parse('2025-03-01T08:00:00.000Z');
  for (const [level, msg] of [
    [10, 'a trace'],
    [20, 'GET /api/state 200 3 ms'],
    [30, 'listening'],
    [40, 'a warning'],
    [50, 'a failure'],
    [60, 'the end'],
  ] as const) {
    lines.write(`${JSON.stringify({ level, time, msg })}\n`);
  }
  // JSON.parse throws on this line, and the formatter's catch branch passes it on unchanged.
  lines.write('not json\n');
  // The callback of end() runs after the earlier writes were processed, so the comparison below
  // sees the last line too.
  await new Promise<void>((resolve) => lines.end(resolve));
  assert.deepEqual(text.trimEnd().split('\n'), [
    '08:00:00 TRACE a trace',
    '08:00:00 DEBUG GET /api/state 200 3 ms',
    '08:00:00 INFO  listening',
    '08:00:00 WARN  a warning',
    '08:00:00 ERROR a failure',
    '08:00:00 FATAL the end',
    'not json',
  ]);
});
