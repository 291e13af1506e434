/*
 * Checks the handler that submits a newly planted tree. One test fixes the clock, submits through
 * a recording server and compares the fields, the file bytes and the stored answer; a table then
 * varies one input at a time to see what `checkEnable` demands. `planting` builds the handler for
 * both.
 */
import { submitImageJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv, signIn } from '@/domain/__fixtures__/api-test-env';
import { photoOnDisk } from '@/services/__fixtures__/photo-files';
import { fileParts, textFields } from '@/domain/__fixtures__/recording-server';
import { LocalFile } from '@/services/files/local-file';
import { UploadImageHandler } from './upload-image-handler';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();

type Inputs = { photo?: LocalFile; plantName?: string; stateId?: string; otherPlantInfo?: string; description?: string; latitude?: string; longitude?: string };

const planting = (inputs: Inputs) => {
  const handler = new UploadImageHandler();
  // Without a photo the handler keeps its initial value. `LocalFile.empty` is an object and so
  // truthy, which lets a test assign the empty file explicitly.
  if (inputs.photo) handler.imageFile.value = inputs.photo;
  handler.plantName.value = inputs.plantName;
  handler.stateId.value = inputs.stateId;
  handler.otherPlantInfo.value = inputs.otherPlantInfo;
  handler.description.value = inputs.description ?? '';
  handler.latitude.value = inputs.latitude ?? '';
  handler.longitude.value = inputs.longitude ?? '';
  return handler;
};

describe('submitImage', () => {
  test('sends the photo, the date it was taken on, the inputs (absent ones as empty texts) and a record id', async () => {
    // Months count from 0, so this is 20 December 2024. Only the date is meant to stand still: the
    // listed timers stay real, because the request runs through real asynchronous work that
    // nothing here would advance.
    jest.useFakeTimers({ now: new Date(2024, 11, 20, 9, 30), doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'hrtime', 'performance'] });
    env.server.answerJson('/api/create-image', submitImageJson());
    signIn('tok-1');
    // The photo has to be made and assigned before the clock moves on, since the expected date is
    // the 20th and not the 22nd.
    const handler = planting({ photo: photoOnDisk('tree.jpg'), latitude: '28.61', longitude: '77.20' });
    // Sent two days after the photo was taken (say, it waited for the network): the photo's day counts.
    jest.setSystemTime(new Date(2024, 11, 22, 8, 0));
    try {
      expect((await handler.submitImage()).kind).toBe('stored');
    } finally {
      // Runs even when the expectation above fails, so the fixed clock does not leak into later
      // tests.
      jest.useRealTimers();
    }
    const arrival = env.server.last();
    const fields = textFields(arrival);
    expect(fields.slice(0, -1)).toEqual([
      ['plant_name', ''],
      ['date_of_plantation', '2024-12-20'],
      ['description', ''],
      ['latitude', '28.61'],
      ['longitude', '77.20'],
      ['session_key', 'tok-1'],
      ['state_id', ''],
      ['other_plant_info', ''],
    ]);
    expect(fields.at(-1)?.[0]).toBe('client_record_id');
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(fields.at(-1)?.[1]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Comparing the whole list also proves that exactly one file was sent, with its bytes
    // unchanged.
    expect(fileParts(arrival).map((p) => p.bytes)).toEqual([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]);
    expect(handler.submitImageResponse.value?.id).toBe('301');
  });
});

describe('checkEnable', () => {
  const complete: Inputs = { plantName: '2', stateId: '4', latitude: '28.61', longitude: '77.20' };
  test.each<[string, Inputs, boolean]>([
    ['photo, tree type, state and position; no description or other info', complete, true],
    ['no photo', { ...complete, photo: LocalFile.empty }, false],
    ['no tree type', { ...complete, plantName: undefined }, false],
    ['an empty tree type', { ...complete, plantName: '' }, false],
    ['no state', { ...complete, stateId: undefined }, false],
    ['an empty latitude', { ...complete, latitude: '' }, false],
    ['an empty longitude', { ...complete, longitude: '' }, false],
  ])('%s', (_name, inputs, expected) => {
    // The default photo comes before the spread, so the "no photo" row can replace it with the
    // empty file.
    const handler = planting({ photo: new LocalFile('file:///photos/tree.jpg'), ...inputs });
    expect(handler.checkEnable()).toBe(expected);
    expect(handler.isEnable.value).toBe(expected);
  });
});
