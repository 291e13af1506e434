/*
 * Follows a death report from its handler through the outbox to a recording server, checking the
 * form that arrives and what the outbox still holds afterwards. One test has the report accepted
 * at once, with and without a photo; the other has it turned away first and sent again.
 */
import { submitImageJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv, signIn } from '@/domain/__fixtures__/api-test-env';
import { fileParts, textFields } from '@/domain/__fixtures__/recording-server';
import { plantingOutbox } from '@/domain/use-cases/outbox/planting-outbox';
import { photoOnDisk } from '@/services/__fixtures__/photo-files';
import { LocalFile } from '@/services/files/local-file';
import { ReportTreeDiedHandler } from './report-tree-died-handler';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();

/**
 * An empty photo is the default, as a death can be reported without one.
 */
const reporting = (id: string, photo: LocalFile = LocalFile.empty) => {
  const handler = new ReportTreeDiedHandler();
  handler.imageId = id;
  handler.imageFile.value = photo;
  return handler;
};

describe('reporting a tree dead', () => {
  test.each<[string, LocalFile, number]>([
    ['without a photo', LocalFile.empty, 0],
    ['with the photo the screen holds', photoOnDisk('dead.jpg'), 1],
  ])('%s: the record id, the session and a record id of its own, through the outbox', async (_label, photo, files) => {
    // The answer has no session key on purpose: a report counts as stored by its image path, and
    // only a new record needs the key.
    env.server.answerJson('/api/report-tree-died', submitImageJson({ session_key: undefined }));
    signIn('tok-1');
    expect((await reporting('301', photo).submitImage('Neem')).kind).toBe('stored');
    const fields = textFields(env.server.last());
    expect(fields.slice(0, 2)).toEqual([
      ['id', '301'],
      ['session_key', 'tok-1'],
    ]);
    // Just the name is compared, because the id is made anew for each draft.
    expect(fields.at(-1)?.[0]).toBe('client_record_id');
    expect(fileParts(env.server.last())).toHaveLength(files);
    await plantingOutbox().refresh();
    expect(plantingOutbox().entries.value).toEqual([]);
  });

  test('while the server cannot store it, the report waits in the outbox and goes once it can', async () => {
    signIn('tok-1');
    // A 503 lies outside the 400 to 499 range that can refuse a record for good, so the delivery
    // ends as 'retry'.
    env.server.answer('/api/report-tree-died', { status: 503, json: { message: 'busy' } });
    expect((await reporting('302').submitImage('Neem')).kind).toBe('retry');
    expect(plantingOutbox().entries.value.map((e) => [e.record.kind, e.photo.isEmpty])).toEqual([['died', true]]);

    env.server.answerJson('/api/report-tree-died', submitImageJson({ session_key: undefined }));
    // The handler takes no part in this second sending: the id 302 comes from the record the
    // outbox kept.
    await plantingOutbox().sendNow();
    expect(plantingOutbox().entries.value).toEqual([]);
    expect(textFields(env.server.last())[0]).toEqual(['id', '302']);
  });
});
