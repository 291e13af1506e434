import { decodeAnswer, multipartForm, sessionKey } from '@/domain/dao/dao-kit';
import { SubmitImageResponse } from '@/domain/dtos/responses/submit-image/submit-image-response';
import { RestApi } from '@/services/data-providers/rest-api';
import type { LocalFile } from '@/services/files/local-file';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';
import { mayGoWithoutPhoto, type OutboxKind, type OutboxRecord } from '@/services/outbox/outbox-record';

const paths: Record<OutboxKind, string> = { create: '/create-image', update: '/update-image-info', died: '/report-tree-died' };
/** Where each request carries the session among its fields. */
const sessionKeyAfter: Record<OutboxKind, string> = { create: 'longitude', update: 'id', died: 'id' };

/** Creates a tree record, renews a record's photo and reports a tree dead, from the device's outbox. */
export class SubmitImageDao {
  private static shared?: SubmitImageDao;
  static get instance(): SubmitImageDao {
    return (SubmitImageDao.shared ??= new SubmitImageDao());
  }

  /**
   * Sends a record of the outbox: its fields in their order with the session in its place, the
   * record's own id as "client_record_id" (a retry then makes no second record), and the photo if
   * there is one.
   */
  async sendRecord(record: OutboxRecord, image: LocalFile): Promise<ServiceResponse<SubmitImageResponse>> {
    const fields: [string, string][] = [];
    for (const [name, value] of record.fields) {
      fields.push([name, value]);
      if (name === sessionKeyAfter[record.kind]) fields.push(['session_key', sessionKey()]);
    }
    if (!fields.some(([name]) => name === 'session_key')) fields.push(['session_key', sessionKey()]);
    fields.push(['client_record_id', record.id]);
    const photoless = image.isEmpty && mayGoWithoutPhoto(record.kind);
    const form = await multipartForm(fields, photoless ? undefined : { name: 'image', file: image });
    return decodeAnswer(await RestApi.instance.post(paths[record.kind], form), SubmitImageResponse);
  }
}
