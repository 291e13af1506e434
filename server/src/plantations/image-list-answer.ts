import { photoUrlPrefix, type AppContext } from '../context';
import { answerEncoding } from '../http/compression';
import type { ImageListBody } from './image-list';
import { listPageOf, listSessionKey } from './plantation-form';

/**
 * The answer of GET /images: the kept copy while the user's records have not moved on, else read and
 * serialised by the list readers (off the event loop, compressed there too) and kept.
 */
export async function imageListAnswer(ctx: AppContext, headers: Record<string, unknown>, query: Record<string, unknown>): Promise<ImageListBody> {
  const session = await ctx.sessions.require(listSessionKey(headers, query));
  const { id: userId, records_version: version } = session.user;
  const { wholeList, page, perPage } = listPageOf(query, ctx.settings);
  const cached = ctx.imageLists.get(userId, version, page, perPage);
  if (cached !== undefined) return { raw: cached, packed: null };

  const answer = await ctx.listReaders.read({
    userId,
    page: wholeList ? null : page,
    perPage,
    photoPrefix: photoUrlPrefix(ctx),
    now: ctx.clock.now(),
    encoding: answerEncoding(headers['accept-encoding']),
  });
  ctx.imageLists.set(userId, version, page, perPage, answer.raw);
  return answer;
}
