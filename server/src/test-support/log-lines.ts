import { Writable } from 'node:stream';

export interface LogLine {
  level: number;
  msg?: string;
  err?: { stack?: string };
}

/** Collects the server's JSON log lines, for tests that look at what was logged. */
export class LogLines extends Writable {
  readonly lines: LogLine[] = [];

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    for (const text of chunk.toString('utf8').split('\n')) if (text !== '') this.lines.push(JSON.parse(text) as LogLine);
    done();
  }

  /** Lines at error level or above (pino: 50 error, 60 fatal). */
  errors(): LogLine[] {
    return this.lines.filter((line) => line.level >= 50);
  }
}
