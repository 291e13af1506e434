import type { FormFields } from '@/domain/dao/dao-kit';

/** A log-out as phones send it: the key as the form field, as on the other routes. */
export function logOutRequest(sessionKey: string, allDevices: boolean): { fields: FormFields; headers: Record<string, string> } {
  return { fields: [['session_key', sessionKey], ['all_devices', allDevices ? '1' : '0']], headers: {} };
}
