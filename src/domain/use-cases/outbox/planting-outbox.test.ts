/*
 * Runs the planting outbox with its real deliverer against a local test server. It first checks
 * what an HTTP answer makes of a single record, then what "Submit" reports and leaves behind, and
 * last how trees planted before the user id was known find their owner. Most tests sign in, set
 * the server's answer, submit a filled-in form and then compare the outbox entries with the
 * requests that arrived. An answer has to be set before the send that is to receive it, and a new
 * sign-in or address counts for sends made afterwards.
 */
import { getUserInfoJson, profileJson, submitImageJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv, settle, signIn } from '@/domain/__fixtures__/api-test-env';
import { outboxRecord, renewalFields } from '@/domain/__fixtures__/outbox-records';
import { missingPhoto, photoOnDisk } from '@/services/__fixtures__/photo-files';
import type { Answer } from '@/domain/__fixtures__/recording-server';
import { textFields } from '@/domain/__fixtures__/recording-server';
import { UploadImageHandler } from '@/domain/use-cases/upload-image/upload-image-handler';
import { closedAddress } from '@/services/__fixtures__/test-server';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { RestApi } from '@/services/data-providers/rest-api';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { deliverPlanting, plantingOutbox } from './planting-outbox';

// Jest lifts this call above the imports, so the factory loads the fake with its own require
// instead of using an imported name.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();

/**
 * These two go straight to deliverPlanting with no store between, so the cases can share them.
 */
const create = outboxRecord();
const update = outboxRecord({ kind: 'update', fields: renewalFields });

describe('what an answer means for a record', () => {
  // The status alone does not decide. A 200 must also carry what its kind of record needs: a
  // session key for a new tree, a photo address for a renewal; otherwise it is tried again. Among
  // the 4xx cases here, 401 means a refused session, 408 and 429 are worth another try, and 400
  // and 409 are final.
  test.each<[string, typeof create, Answer, string]>([
    ['a new tree answered with its record and session', create, { json: submitImageJson() }, 'stored'],
    ['a renewal answered with its photo address', update, { json: submitImageJson({ session_key: undefined }) }, 'stored'],
    ['a new tree answered 200 without a session key', create, { json: submitImageJson({ session_key: undefined }) }, 'retry'],
    ['a renewal answered 200 without a photo address', update, { json: submitImageJson({ image_path: undefined }) }, 'retry'],
    ['a page that is no JSON (a Wi-Fi sign-in page)', create, { body: '<html>Log in to the hotspot</html>', type: 'text/html' }, 'retry'],
    ['500', create, { status: 500, json: { message: 'db down' } }, 'retry'],
    ['502', create, { status: 502, json: {} }, 'retry'],
    ['408', create, { status: 408, json: {} }, 'retry'],
    ['429', update, { status: 429, json: { message: 'slow down' } }, 'retry'],
    ['401', create, { status: 401, json: { message: 'Please sign in again' } }, 'signedOut'],
    ['400', create, { status: 400, json: { message: 'Please choose the tree type' } }, 'refused'],
    ['409 on a renewal', update, { status: 409, json: { message: 'You can update the pic after 3 days' } }, 'refused'],
  ])('%s', async (_name, record, answer, expected) => {
    signIn();
    // The two kinds of record go to different paths, so the answer has to be set on the one this
    // record will use.
    env.server.answer(record.kind === 'create' ? '/api/create-image' : '/api/update-image-info', answer);
    const delivery = await deliverPlanting(record, photoOnDisk());
    expect(delivery.kind).toBe(expected);
    // The server's own words must come through unchanged, because the user is shown them.
    if (delivery.kind === 'refused') expect(delivery.message).toBe((answer.json as { message: string }).message);
  });

  test('no answer at all is tried again later', async () => {
    signIn();
    // With the client pointed at a closed address the request ends without any HTTP status, unlike
    // the 5xx cases above.
    await RestApi.instance.initialize('/api', await closedAddress());
    expect((await deliverPlanting(create, photoOnDisk())).kind).toBe('retry');
  });

  test('a stored record clears "clickImageEnable"; one that will be tried again does not', async () => {
    signIn();
    env.server.answer('/api/create-image', { status: 500, json: {} });
    await deliverPlanting(create, photoOnDisk());
    // Waiting first gives the check below its meaning: otherwise an undefined flag could be a
    // write still on its way.
    await settle();
    expect(LocalStorage.instance.readBool('clickImageEnable')).toBeUndefined();
    env.server.answerJson('/api/create-image', submitImageJson());
    await deliverPlanting(create, photoOnDisk());
    await settle();
    // "Clears" means that false is written; the key is not removed.
    expect(LocalStorage.instance.readBool('clickImageEnable')).toBe(false);
  });
});

/**
 * A form filled in but not yet submitted. The description doubles as the label by which the tests
 * recognise a tree among the server's requests.
 */
const planted = (description = 'For Amma') => {
  const handler = new UploadImageHandler();
  handler.imageFile.value = photoOnDisk();
  handler.plantName.value = '4';
  handler.stateId.value = '32';
  handler.description.value = description;
  handler.latitude.value = '28.6';
  handler.longitude.value = '77.2';
  return handler;
};

/**
 * Counts requests, not trees: one that was answered with an error and sent again appears twice.
 */
const creates = () => env.server.arrivals.filter((a) => a.path === '/api/create-image');
const sentDescriptions = () => creates().map((a) => textFields(a).find(([k]) => k === 'description')?.[1]);

describe('"Submit" through the outbox', () => {
  test('offline: saved, shown as waiting, and sent once when the network is back', async () => {
    signIn();
    // Kept because the next line replaces the address, and the network "comes back" by restoring
    // it.
    const server = RestApi.baseUrl;
    await RestApi.instance.initialize('/api', await closedAddress());
    const handler = planted();
    expect((await handler.submitImage('Mango')).kind).toBe('retry');
    // The tree is safe on the device, so the form reports success although nothing was sent.
    expect(handler.serviceState.value).toBe(ServiceState.success);
    const outbox = plantingOutbox();
    expect(outbox.entries.value.map((e) => [e.record.title, e.record.state])).toEqual([['Mango', 'waiting']]);

    await RestApi.instance.initialize('/api', server);
    env.server.answerJson('/api/create-image', submitImageJson());
    // The failed submit left a pause, which sendNow ignores. The second call shows that a stored
    // tree does not go again.
    await outbox.sendNow();
    await outbox.sendNow();
    // One entry, since the offline attempt did not reach this server.
    expect(sentDescriptions()).toEqual(['For Amma']);
    expect(outbox.entries.value).toEqual([]);
  });

  test('refused for good at once: the failure is reported and nothing stays in the outbox', async () => {
    signIn();
    env.server.answer('/api/create-image', { status: 400, json: { message: 'Please choose the tree type' } });
    const handler = planted();
    expect((await handler.submitImage()).kind).toBe('refused');
    expect(handler.serviceState.value).toBe(ServiceState.error);
    // The refused record was removed by submit() itself; the form still holds the values for
    // another try.
    expect(plantingOutbox().entries.value).toEqual([]);
  });

  test('an unreadable photo is "unsaved": nothing is sent or kept', async () => {
    signIn();
    const handler = planted();
    // Set after planted(), which fills in a readable photo.
    handler.imageFile.value = missingPhoto();
    expect((await handler.submitImage()).kind).toBe('unsaved');
    // Looks at requests to any path, not just the one for new trees.
    expect(env.server.arrivals).toEqual([]);
    expect(plantingOutbox().entries.value).toEqual([]);
  });

  test('a 401 keeps the trees; the same user signed in again sends them, another user never does', async () => {
    signIn('old-key', '7');
    env.server.answer('/api/create-image', { status: 401, json: { message: 'Please sign in again' } });
    expect((await planted('first').submitImage()).kind).toBe('signedOut');
    // The pass stops at "first", the older tree, so "second" is not sent at all. Its submit still
    // hears "signedOut", because a session refused on an older record holds for this one too.
    expect((await planted('second').submitImage()).kind).toBe('signedOut');
    const outbox = plantingOutbox();
    expect(outbox.entries.value).toHaveLength(2);

    env.server.answerJson('/api/create-image', submitImageJson());
    signIn('ravi-key', '8');
    await outbox.sendNow();
    expect(outbox.entries.value).toEqual([]); // not Ravi's to see
    signIn('new-key', '7');
    await outbox.sendNow();
    // Filtered by key because "first" had already arrived under the old one. The trees go out with
    // the key of the session that sends them, not of the one they were planted in.
    const sent = creates().filter((a) => textFields(a).some(([k, v]) => k === 'session_key' && v === 'new-key'));
    expect(sent.map((a) => textFields(a).find(([k]) => k === 'description')?.[1])).toEqual(['first', 'second']);
    // Searches the values of all text fields, so the other user's key would be found under any
    // name.
    expect(creates().some((a) => textFields(a).some(([, v]) => v === 'ravi-key'))).toBe(false);
    expect(outbox.entries.value).toEqual([]);
  });
});

describe("the handler's request state, from the common road", () => {
  // The line runs between kept and not kept: a tree waiting for the network or for a new sign-in
  // counts as success, while a refused or unsaved one is an error.
  test.each<[string, Answer | 'offline' | 'no photo', string, ServiceState]>([
    ['stored', { json: submitImageJson() }, 'stored', ServiceState.success],
    ['waiting on the phone', 'offline', 'retry', ServiceState.success],
    ['waiting for a new sign-in', { status: 401, json: { message: 'Please sign in again' } }, 'signedOut', ServiceState.success],
    ['refused', { status: 400, json: { message: 'Please choose the tree type' } }, 'refused', ServiceState.error],
    ['not saved on the phone', 'no photo', 'unsaved', ServiceState.error],
  ])('%s', async (_name, answer, kind, state) => {
    signIn();
    // The "no photo" case sets no answer, as it ends before any request.
    if (answer === 'offline') await RestApi.instance.initialize('/api', await closedAddress());
    else if (answer !== 'no photo') env.server.answer('/api/create-image', answer);
    const handler = planted();
    if (answer === 'no photo') handler.imageFile.value = missingPhoto();
    const states: ServiceState[] = [];
    // Subscribed before the submit so that "loading" is caught. Comparing the whole list also
    // rules out a repeated or extra state.
    handler.serviceState.subscribe(() => states.push(handler.serviceState.value));
    const outcome = await handler.submitImage();
    expect([outcome.kind, states]).toEqual([kind, [ServiceState.loading, state]]);
    // Compared by identity: the handler publishes the very object that the outcome carries.
    if (outcome.kind === 'stored') expect(handler.submitImageResponse.value).toBe(outcome.answer);
  });
});

describe('a session from before the user id was kept', () => {
  /** Signed in as an older version left it: session key and flag, no "userId". */
  const signedInBeforeUpgrade = (token: string) => {
    void LocalStorage.instance.writeString('token', token);
    void LocalStorage.instance.writeBool('loggedIn', true);
  };
  // Descriptions of the trees that arrived under one session key, in order of arrival.
  const sentWith = (token: string) =>
    creates()
      .filter((a) => textFields(a).some(([k, v]) => k === 'session_key' && v === token))
      .map((a) => textFields(a).find(([k]) => k === 'description')?.[1]);

  test('its trees are given to the user the profile names, and reach the server after that user signs in again', async () => {
    signedInBeforeUpgrade('old-key');
    const server = RestApi.baseUrl;
    await RestApi.instance.initialize('/api', await closedAddress());
    // Offline the id cannot be learnt, so the pass ends before any delivery, and submit() reports
    // the untried record as "retry".
    expect((await planted('first').submitImage()).kind).toBe('retry');
    expect((await planted('second').submitImage()).kind).toBe('retry');
    const outbox = plantingOutbox();
    expect(outbox.entries.value).toHaveLength(2);

    // Back online, the old session is refused on the first tree, but the profile has told whose they are.
    await RestApi.instance.initialize('/api', server);
    env.server.answerJson('/api/user_info', getUserInfoJson({ user_info: profileJson({ id: '7' }) }));
    env.server.answer('/api/create-image', { status: 401, json: { message: 'Please sign in again' } });
    // This one pass learns id 7, writes it on both ownerless trees, and only then sends. So
    // "second" has its owner too, although the 401 on "first" ends the pass.
    await outbox.sendNow();
    expect(LocalStorage.instance.readString('userId')).toBe('7');

    env.server.answerJson('/api/create-image', submitImageJson());
    // Had the trees stayed without an owner, nothing would tell them apart from this user's.
    signIn('ravi-key', '8');
    await outbox.sendNow();
    expect(sentWith('ravi-key')).toEqual([]);
    signIn('new-key', '7');
    await outbox.sendNow();
    expect(sentWith('new-key')).toEqual(['first', 'second']);
    expect(outbox.entries.value).toEqual([]);
  });

  // A failed request and an empty id come to the same: without a known owner the pass returns
  // before it sends.
  test.each<[string, Answer]>([
    ['the profile cannot be fetched', { status: 500, json: {} }],
    ['the profile answer names nobody', { json: getUserInfoJson({ user_info: profileJson({ id: '' }) }) }],
  ])('nothing is sent while %s, and the trees stay', async (_name, profileAnswer) => {
    signedInBeforeUpgrade('old-key');
    env.server.answer('/api/user_info', profileAnswer);
    env.server.answerJson('/api/create-image', submitImageJson());
    // The server would accept the tree, so the unknown owner is what holds it back.
    expect((await planted('kept').submitImage()).kind).toBe('retry');
    // A forced pass overrides a pause, but not the need for an owner.
    await plantingOutbox().sendNow();
    expect(creates()).toEqual([]);
    // The tree is still listed because the session's owner is the empty string as well, and the
    // two match.
    expect(plantingOutbox().entries.value.map((e) => e.record.owner)).toEqual(['']);
  });
});
