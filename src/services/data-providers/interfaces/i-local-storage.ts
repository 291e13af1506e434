/**
 * Reads are synchronous, so initialize() must finish first; writes resolve to a success flag.
 */
export interface ILocalStorage {
  initialize(): Promise<void>;
  readString(key: string): string | undefined;
  readBool(key: string): boolean | undefined;
  writeString(key: string, value: string): Promise<boolean>;
  writeBool(key: string, value: boolean): Promise<boolean>;
}
