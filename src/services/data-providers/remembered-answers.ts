import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RestResponse } from './interfaces/i-rest-api';
import { RestApi } from './rest-api';

const keyOf = (path: string): string => `answer:${path}`;

const isSuccess = (code: number): boolean => code >= 200 && code < 300;
/** No answer, or a server that is away: what was answered before serves better than nothing. */
const isAway = (code: number): boolean => code === -101 || code === 408 || code >= 500;

/**
 * A GET whose last good answer is kept on the device and given back when the network or the
 * server is away, so that the lists the planting form chooses from are there offline. An
 * answer the server did give (a 404, say) stands.
 */
export async function getRemembered(path: string): Promise<RestResponse> {
  const response = await RestApi.instance.get(path);
  const code = response.statusCode ?? -101;
  if (isSuccess(code) && typeof response.data === 'object' && response.data !== null) {
    await AsyncStorage.setItem(keyOf(path), JSON.stringify(response.data)).catch(() => undefined);
    return response;
  }
  if (!isAway(code)) return response;
  const kept = await AsyncStorage.getItem(keyOf(path)).catch(() => null);
  if (kept === null) return response;
  try {
    return { statusCode: 200, data: JSON.parse(kept) as unknown, requestPath: path };
  } catch {
    return response;
  }
}
