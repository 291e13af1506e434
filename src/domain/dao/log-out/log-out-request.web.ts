import type { FormFields } from '@/domain/dao/dao-kit';

/** In the browser the key goes in the header, as for the images list. */
export function logOutRequest(sessionKey: string, allDevices: boolean): { fields: FormFields; headers: Record<string, string> } {
  return { fields: [['all_devices', allDevices ? '1' : '0']], headers: { 'X-Session-Key': sessionKey } };
}
