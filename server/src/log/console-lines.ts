import { Writable } from 'node:stream';

// pino's levels; a level between two takes the label below it.
const labels: [number, string][] = [
  [60, 'FATAL'],
  [50, 'ERROR'],
  [40, 'WARN '],
  [30, 'INFO '],
  [20, 'DEBUG'],
  [10, 'TRACE'],
];

function labelOf(level: number): string {
  return labels.find(([from]) => level >= from)?.[1] ?? 'TRACE';
}

/** Plain one-line log entries for a person at a console; production keeps pino's JSON lines. */
export function consoleLines(out: NodeJS.WritableStream = process.stdout): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line === '') continue;
        try {
          const entry = JSON.parse(line) as { time?: number; level?: number; msg?: string; err?: { stack?: string } };
          const time = new Date(entry.time ?? Date.now()).toISOString().slice(11, 19);
          out.write(`${time} ${labelOf(entry.level ?? 30)} ${entry.msg ?? ''}${entry.err?.stack ? `\n${entry.err.stack}` : ''}\n`);
        } catch {
          out.write(`${line}\n`);
        }
      }
      done();
    },
  });
}
