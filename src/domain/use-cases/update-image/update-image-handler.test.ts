/*
 * Checks the photo renewal handler in two ways: one submission is sent to a recording server and
 * the text fields and files that arrived are read back, and a table of inputs is put to
 * `checkEnable`. Both start from `renewing`, which turns a partial set of inputs into a filled
 * handler. The order of the sent fields is compared along with their values, so reordering them
 * fails the submission test.
 */
import { submitImageJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv, signIn } from '@/domain/__fixtures__/api-test-env';
import { photoOnDisk } from '@/services/__fixtures__/photo-files';
import { fileParts, textFields } from '@/domain/__fixtures__/recording-server';
import { plantationDate } from '@/domain/dao/submit-image/plantation-date';
import { LocalFile } from '@/services/files/local-file';
import { UpdateImageHandler } from './update-image-handler';

// Jest's Babel transform lifts this call above the imports, so the factory loads the fake with its
// own `require`.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();

type Inputs = { photo?: LocalFile; description?: string; latitude?: string; longitude?: string; plantName?: string };

/**
 * Absent texts become '' and an absent photo the empty file, while an absent plant name stays
 * undefined. `imageId` is left to the caller.
 */
const renewing = (inputs: Inputs) => {
  const handler = new UpdateImageHandler();
  handler.imageFile.value = inputs.photo ?? LocalFile.empty;
  handler.description.value = inputs.description ?? '';
  handler.latitude.value = inputs.latitude ?? '';
  handler.longitude.value = inputs.longitude ?? '';
  handler.plantName.value = inputs.plantName;
  return handler;
};

test('submitImage sends the record id, the date of the new photo and a record id of its own', async () => {
  env.server.answerJson('/api/update-image-info', submitImageJson({ session_key: undefined }));
  signIn('tok-1');
  const handler = renewing({ photo: photoOnDisk('grown.jpg'), description: 'Taller now', latitude: '1.5', longitude: '2.5' });
  handler.imageId = '301';
  expect((await handler.submitImage()).kind).toBe('stored');
  const fields = textFields(env.server.last());
  // The last field is left out because its value is not known beforehand; its name is checked
  // below. `session_key` comes second although the handler's `recordFields` does not return it.
  expect(fields.slice(0, -1)).toEqual([
    ['id', '301'],
    ['session_key', 'tok-1'],
    ['plant_name', ''],
    ['date_of_plantation', plantationDate()],
    ['latitude', '1.5'],
    ['longitude', '2.5'],
    ['description', 'Taller now'],
  ]);
  expect(fields.at(-1)?.[0]).toBe('client_record_id');
  expect(fileParts(env.server.last())).toHaveLength(1);
});

describe('checkEnable', () => {
  // `checkEnable` asks the photo only for `isEmpty`, so a made-up path is enough here.
  const complete: Inputs = { photo: new LocalFile('file:///photos/t.jpg'), description: 'Grown', latitude: '1', longitude: '2' };
  test.each<[string, Inputs, boolean]>([
    ['photo, description and position; no plant name', complete, true],
    ['no photo', { ...complete, photo: LocalFile.empty }, false],
    ['an empty description', { ...complete, description: '' }, false],
    ['an empty latitude', { ...complete, latitude: '' }, false],
    ['an empty longitude', { ...complete, longitude: '' }, false],
  ])('%s', (_name, inputs, expected) => {
    const handler = renewing(inputs);
    expect(handler.checkEnable()).toBe(expected);
    expect(handler.isEnable.value).toBe(expected);
  });
});
