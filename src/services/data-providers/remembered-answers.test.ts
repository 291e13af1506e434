/*
 * Runs getRemembered() through the real REST client against a local test server, with AsyncStorage
 * as the place where answers are kept. Each test first lets a good answer arrive, then takes the
 * server away or changes its answer, and looks at what the same path gives next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { closedAddress, startTestServer, type Answer } from '@/services/__fixtures__/test-server';
import { getRemembered } from './remembered-answers';
import { RestApi } from './rest-api';

/**
 * The running server answers from this object, so assigning to a path changes its next answer.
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
  // Also undoes a test's move to a closed address, since the base URL is static.
  await RestApi.instance.initialize('/api', server.url);
  answers['/api/tree-types'] = { body: '{"data":[{"id":"1","name":"Neem"}]}' };
});
afterEach(() => jest.restoreAllMocks());

describe('a list kept for when the network is away', () => {
  test.each<[string, () => Promise<void>]>([
    ['no network', async () => RestApi.instance.initialize('/api', await closedAddress())],
    ['the server failing', async () => void (answers['/api/tree-types'] = { status: 503, body: '{"message":"down"}' })],
  ])('with %s the last good answer is given back as a success', async (_name, away) => {
    // Fills the store; without this call there would be nothing to fall back on.
    await getRemembered('/tree-types');
    await away();
    const answer = await getRemembered('/tree-types');
    expect(answer.statusCode).toBe(200);
    expect(answer.data).toEqual({ data: [{ id: '1', name: 'Neem' }] });
  });

  test('a newer answer replaces the kept one; an answer the server did give stands as it is', async () => {
    await getRemembered('/tree-types');
    answers['/api/tree-types'] = { body: '{"data":[{"id":"2","name":"Peepal"}]}' };
    await getRemembered('/tree-types');
    answers['/api/tree-types'] = { status: 404, body: '{"message":"Route not found"}' };
    // A 404 is neither kept nor replaced by the kept answer, so "Peepal" is still there for the
    // offline read below.
    expect((await getRemembered('/tree-types')).statusCode).toBe(404);
    await RestApi.instance.initialize('/api', await closedAddress());
    expect((await getRemembered('/tree-types')).data).toEqual({ data: [{ id: '2', name: 'Peepal' }] });
  });

  test('with nothing kept, the failure is what it was', async () => {
    await RestApi.instance.initialize('/api', await closedAddress());
    // -101 is the client's own code for a request that got no answer.
    expect((await getRemembered('/tree-types')).statusCode).toBe(-101);
  });
});
