import { OutcomeCode, type RestResponse } from './interfaces/i-rest-api';
import { keptAnswers } from './kept-answers';
import { RestApi } from './rest-api';

// Beside the answer and under its name, so that forgetting a name forgets both.
const savedAtOf = (name: string): string => `${name}:savedAt`;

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
    await Promise.all([keptAnswers.write(keepAs, JSON.stringify(response.data)), keptAnswers.write(savedAtOf(keepAs), String(Date.now()))]);
    return response;
  }
  if (!isAway(code)) return response;
  const [kept, savedAt] = await Promise.all([keptAnswers.read(keepAs), keptAnswers.read(savedAtOf(keepAs))]);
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
export function forgetRemembered(keepAsPrefix: string): Promise<void> {
  return keptAnswers.forget(keepAsPrefix);
}
