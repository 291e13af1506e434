import AsyncStorage from '@react-native-async-storage/async-storage';
import { OutcomeCode, type RestResponse } from './interfaces/i-rest-api';
import { RestApi } from './rest-api';

const keyOf = (path: string): string => `answer:${path}`;
// Beside the answer and under its name, so that forgetting a name forgets both.
const savedAtKeyOf = (path: string): string => `${keyOf(path)}:savedAt`;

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
    await AsyncStorage.multiSet([
      [keyOf(keepAs), JSON.stringify(response.data)],
      [savedAtKeyOf(keepAs), String(Date.now())],
    ]).catch(() => undefined);
    return response;
  }
  if (!isAway(code)) return response;
  const [[, kept], [, savedAt]] = await AsyncStorage.multiGet([keyOf(keepAs), savedAtKeyOf(keepAs)]).catch(
    () => [[keyOf(keepAs), null], [savedAtKeyOf(keepAs), null]] as const,
  );
  if (kept === null) return response;
  try {
    const at = savedAt === null ? NaN : Number(savedAt);
    return {
      statusCode: 200,
      data: JSON.parse(kept) as unknown,
      requestPath: path,
      // The caller may show it as kept: when, and why the server's own was not had.
      kept: { savedAt: Number.isFinite(at) ? at : undefined, failure: { statusCode: code, statusMessage: response.statusMessage } },
    };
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
