/*
 * Exercises getRemembered through the real RestApi against a local HTTP server, so that failures
 * arise from actual requests. Each test first lets a good answer be kept, or plants one in
 * AsyncStorage, then changes the server's answer or points RestApi at an address where nothing
 * listens, and looks at what comes back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { closedAddress, startTestServer, type Answer } from '@/services/__fixtures__/test-server';
import { getRemembered } from './remembered-answers';
import { RestApi } from './rest-api';

/**
 * The server looks its answer up here on every request, so replacing an entry changes the next
 * answer without a restart.
 */
const answers: Record<string, Answer> = {};
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer(answers);
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  // Also brings RestApi back from the closed address that a previous test may have left it on.
  await RestApi.instance.initialize('/api', server.url);
  answers['/api/tree-types'] = { body: '{"data":[{"id":"1","name":"Neem"}]}' };
});
afterEach(() => jest.restoreAllMocks());

describe('a list kept for when the network is away', () => {
  test.each<[string, () => Promise<void>, number, string]>([
    ['no network', async () => RestApi.instance.initialize('/api', await closedAddress()), -101, 'Network Error'],
    ['the server failing', async () => void (answers['/api/tree-types'] = { status: 503, body: '{"message":"down"}' }), 503, 'down'],
  ])('with %s the last good answer is given back as a success, marked as kept: when, and how the request failed', async (_name, away, code, message) => {
    // The two times bracket the first, successful request: savedAt must tell when the answer was
    // kept, not when it was given back.
    const before = Date.now();
    await getRemembered('/tree-types');
    const after = Date.now();
    await away();
    const answer = await getRemembered('/tree-types');
    expect(answer.statusCode).toBe(200);
    expect(answer.data).toEqual({ data: [{ id: '1', name: 'Neem' }] });
    expect(answer.kept?.failure).toEqual({ statusCode: code, statusMessage: message });
    expect(answer.kept?.savedAt).toBeGreaterThanOrEqual(before);
    expect(answer.kept?.savedAt).toBeLessThanOrEqual(after);
  });

  test('an answer kept by a version that noted no time is still given back, its time unknown', async () => {
    // Only the answer is planted, without its "/tree-types:savedAt" companion, so the time is read
    // as null and ends up undefined.
    await AsyncStorage.setItem('answer:/tree-types', '{"data":[]}');
    await RestApi.instance.initialize('/api', await closedAddress());
    const answer = await getRemembered('/tree-types');
    expect([answer.data, answer.kept?.savedAt, answer.kept?.failure.statusCode]).toEqual([{ data: [] }, undefined, -101]);
  });

  test('a newer answer replaces the kept one; an answer the server did give stands as it is', async () => {
    await getRemembered('/tree-types');
    answers['/api/tree-types'] = { body: '{"data":[{"id":"2","name":"Peepal"}]}' };
    await getRemembered('/tree-types');
    // A 404 does not count as the server being away, so it is returned as it is. It is not kept
    // either, which is why Peepal is still there offline afterwards.
    answers['/api/tree-types'] = { status: 404, body: '{"message":"Route not found"}' };
    expect((await getRemembered('/tree-types')).statusCode).toBe(404);
    await RestApi.instance.initialize('/api', await closedAddress());
    expect((await getRemembered('/tree-types')).data).toEqual({ data: [{ id: '2', name: 'Peepal' }] });
  });

  test('with nothing kept, the failure is what it was', async () => {
    await RestApi.instance.initialize('/api', await closedAddress());
    expect((await getRemembered('/tree-types')).statusCode).toBe(-101);
  });
});
