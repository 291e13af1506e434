import { maskSecrets, maskSecretsInText } from './mask-secrets';

declare const __DEV__: boolean | undefined;

/** Debug builds only: a release build neither composes nor writes log entries. */
export const isDebugBuild = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__ === true;

/** The longest text one entry writes; a huge answer must not flood the console. */
export const maxEntryLength = 8_000;

const bounded = (text: string): string =>
  text.length <= maxEntryLength
    ? text
    : `${text.slice(0, maxEntryLength)}… (${text.length - maxEntryLength} more characters)`;

const textOf = (value: unknown): string => {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.toString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
};

export class LogMaster {
  /** One named console entry; secrets are masked. */
  static log(name: string, value: unknown): void {
    if (!isDebugBuild()) return;
    console.log(`[${name}] ${bounded(maskSecretsInText(textOf(maskSecrets(value))))}`);
  }

  /** One framed entry with the caller's stack lines. */
  static info(message: string, name: string): void {
    if (!isDebugBuild()) return;
    const stack = (new Error().stack ?? '').split('\n').slice(2, 5);
    const lines = [
      '',
      `┌──[${name}]${'─'.repeat(90)}`,
      ...bounded(maskSecretsInText(message)).split('\n').map((line) => `│${line}`),
      `├┄┄[STACK TRACE]${'┄'.repeat(86)}`,
      ...stack.map((line) => `│${line}`),
    ];
    console.log(`${lines.join('\n')}\n└${'─'.repeat(101)}\u001b[0m`);
  }

  static prettyJson(value: unknown, { addSingleTab = false }: { addSingleTab?: boolean } = {}): string {
    const text = JSON.stringify(maskSecrets(value), null, addSingleTab ? '\t' : 2);
    return text === undefined ? 'null' : text;
  }
}
