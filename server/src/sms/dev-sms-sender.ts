import fs from 'node:fs';
import path from 'node:path';
import type { Clock } from '../clock';
import type { SmsSender } from './sms-sender';

export const outboxFileName = 'sms-outbox.jsonl';

/** Development only: prints each code on the console and appends it to the outbox file of the data folder. */
export class DevSmsSender implements SmsSender {
  readonly isReal = false;
  readonly outboxPath: string;

  constructor(
    dataDir: string,
    private readonly clock: Clock,
    private readonly print: (line: string) => void,
  ) {
    this.outboxPath = path.join(dataDir, outboxFileName);
  }

  async sendOtp(mobile: string, otp: string): Promise<void> {
    const entry = { mobile, otp, sent_at: new Date(this.clock.now()).toISOString() };
    await fs.promises.appendFile(this.outboxPath, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
    this.print(`[development SMS] OTP for ${mobile}: ${otp}`);
  }
}

/** The newest code in an outbox file for a number, or null. */
export function latestOutboxOtp(outboxPath: string, mobile: string): string | null {
  if (!fs.existsSync(outboxPath)) return null;
  let found: string | null = null;
  for (const line of fs.readFileSync(outboxPath, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    const entry = JSON.parse(line) as { mobile?: string; otp?: string };
    if (entry.mobile === mobile && typeof entry.otp === 'string') found = entry.otp;
  }
  return found;
}
