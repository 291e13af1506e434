/*
 * Turns pino's JSON log lines into short readable ones on stdout, and passes on unchanged a line
 * that is not JSON.
 */
import { Writable } from 'node:stream';

/** Plain one-line log entries for a person at a console; production keeps pino's JSON lines. */
export function consoleLines(): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line === '') continue;
        try {
          const entry = JSON.parse(line) as { time?: number; level?: number; msg?: string; err?: { stack?: string } };
          // In pino's numbers 50 is error and 40 is warn, so fatal (60) also shows as ERROR and
          // debug (20) as INFO.
          const level = (entry.level ?? 30) >= 50 ? 'ERROR' : (entry.level ?? 30) >= 40 ? 'WARN ' : 'INFO ';
          // Cuts the time of day, in UTC, out of the ISO form: "2024-01-02T09:05:07.000Z" gives
          // "09:05:07".
          const time = new Date(entry.time ?? Date.now()).toISOString().slice(11, 19);
          process.stdout.write(`${time} ${level} ${entry.msg ?? ''}${entry.err?.stack ? `\n${entry.err.stack}` : ''}\n`);
        } catch {
          process.stdout.write(`${line}\n`);
        }
      }
      done();
    },
  });
}
