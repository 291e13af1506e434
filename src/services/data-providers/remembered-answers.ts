import AsyncStorage from '@react-native-async-storage/async-storage';
import { OutcomeCode, type RestResponse } from './interfaces/i-rest-api';
import { RestApi } from './rest-api';

const keyOf = (path: string): string => `answer:${path}`;

const isSuccess = (code: number): boolean => code >= 200 && code < 300;
/** No answer, or a server that is away: what was answered before serves better than nothing. */
const isAway = (code: number): boolean => code === OutcomeCode.noAnswer || code === 408 || code >= 500;

/**
 * A GET whose last good answer is kept on the device and given back when the network or the
 * server is away, so that the lists the planting form chooses from are there offline. An
 * answer the server did give (a 404, say) stands. `keepAs` names the kept answer when the path
 * is no good name for it (one carrying a session key, or a list that is one user's).
 */
export async function getRemembered(
  path: string,
  { headers = {}, keepAs = path }: { headers?: Record<string, string>; keepAs?: string } = {},
): Promise<RestResponse> {
  const response = await RestApi.instance.get(path, headers);
  const code = response.statusCode ?? OutcomeCode.noAnswer;
  if (isSuccess(code) && typeof response.data === 'object' && response.data !== null) {
    await AsyncStorage.setItem(keyOf(keepAs), JSON.stringify(response.data)).catch(() => undefined);
    return response;
  }
  if (!isAway(code)) return response;
  const kept = await AsyncStorage.getItem(keyOf(keepAs)).catch(() => null);
  if (kept === null) return response;
  try {
    return { statusCode: 200, data: JSON.parse(kept) as unknown, requestPath: path };
  } catch {
    return response;
  }
}

/** Drops every kept answer whose name starts so (a signed-out user's lists). */
export async function forgetRemembered(keepAsPrefix: string): Promise<void> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith(keyOf(keepAsPrefix))));
  } catch {
    // Nothing more can be done; the kept list is still named after its user.
  }
}
