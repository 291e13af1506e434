import { GetUserInfoDao } from '@/domain/dao/get-user-info/get-user-info-dao';
import { SubmitImageDao } from '@/domain/dao/submit-image/submit-image-dao';
import type { SubmitImageResponse } from '@/domain/dtos/responses/submit-image/submit-image-response';
import { Session } from '@/domain/session/session';
import { LocalStorage } from '@/services/data-providers/local-storage';
import type { LocalFile } from '@/services/files/local-file';
import { Outbox, type Delivery } from '@/domain/use-cases/outbox/outbox';
import type { OutboxRecord } from '@/services/outbox/outbox-record';

/** Answers worth sending again later: the request timed out or was turned away for now. */
const retryLater = new Set([408, 425, 429]);

/**
 * A session from before sign-in kept the user's id has none: the profile answer tells whose it is.
 * The id is kept only if the same session is still signed in when the answer comes.
 */
export async function learnOwner(): Promise<string | undefined> {
  const key = Session.key;
  const response = await GetUserInfoDao.instance.getUserInfo();
  const id = response.status.isError ? '' : (response.data?.userInfo?.id ?? '');
  return (await Session.adoptOwner(id, key)) ? id : undefined;
}

/** A new record counts as stored when its answer carries a session key, a renewal or death report when it carries an image path. */
const stored = (record: OutboxRecord, answer: SubmitImageResponse | undefined): boolean =>
  record.kind === 'create' ? answer?.sessionKey !== undefined : answer?.imagePath !== undefined;

/** Sends one record and says what the outbox does with it. */
export async function deliverPlanting(record: OutboxRecord, photo: LocalFile): Promise<Delivery> {
  const response = await SubmitImageDao.instance.sendRecord(record, photo);
  const { code, message, isError } = response.status;
  if (!isError) {
    if (!stored(record, response.data)) return { kind: 'retry' };
    void LocalStorage.instance.writeBool('clickImageEnable', false);
    return { kind: 'stored', answer: response.data };
  }
  if (code === 401) return { kind: 'signedOut' };
  if (code >= 400 && code < 500 && !retryLater.has(code)) return { kind: 'refused', message };
  return { kind: 'retry' };
}

/** The device's outbox, set up to send planted trees and renewals as the signed-in user. */
export function plantingOutbox(): Outbox {
  const outbox = Outbox.instance;
  if (!outbox.isConfigured) outbox.configure({ deliver: deliverPlanting, owner: Session.owner, learnOwner });
  return outbox;
}
