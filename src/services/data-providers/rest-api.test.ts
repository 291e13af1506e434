/*
 * Sends real requests through RestApi to a local test server and checks three things: the response
 * the caller gets, the request that arrived, and what was logged. The server records each request
 * in `arrivals`, and a spy on console.log collects the output in `logs`. Base URL, timeout and
 * language are static on RestApi, so a test that changes one affects those after it unless it is
 * put back: beforeEach restores the address, and the tests themselves restore the rest in a
 * finally block.
 */
import { closedAddress, startTestServer } from '@/services/__fixtures__/test-server';
import { maxEntryLength } from '@/services/utils/logger';
import { cutOff } from '@/services/utils/mask-secrets';
import { RestApi } from './rest-api';

/** Nested far past any stack a recursive walk could use. */
const deepList = '['.repeat(100_000) + ']'.repeat(100_000);

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let logs: string[];

beforeAll(async () => {
  // Each path stands for one kind of answer, so a test picks its case by path alone. `hang` never
  // answers, and `stall` sends the start of a body and then stops.
  server = await startTestServer({
    '/api/state': { body: '{"data":[]}' },
    '/api/missing': { status: 404, body: '{"message":"Route not found"}' },
    '/api/broken': { status: 500, body: '{"detail":"x"}' },
    '/api/html': { status: 500, type: 'text/html', body: '<html>oops</html>' },
    '/api/malformed': { body: '{"data": [' },
    '/api/malformed-failure': { status: 503, body: '{"message": "down' },
    '/api/users/verify-otp': {
      body: '{"message":"ok","data":{"session_key":"SECRET-KEY-123","otp":"4321"}}',
    },
    '/api/users/rejected': { status: 401, body: '{"message":"Invalid session","session_key":"SECRET-KEY-123"}' },
    '/api/odd-message': { status: 400, body: '{"message":{"text":"no"}}' },
    '/api/deep-message': { status: 500, body: `{"message":${deepList}}` },
    '/api/deep-success': { body: `{"data":${deepList},"session_key":"SECRET-KEY-123"}` },
    '/api/wide-failure': { status: 500, body: JSON.stringify({ rows: Array.from({ length: 5000 }, (_, i) => ({ i })) }) },
    '/api/silent': { hang: true },
    '/api/stalling': { body: '{"data": [1, 2', stall: true },
    '/api/create-image': { body: '{"message":"stored"}' },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  logs = [];
  // The parts of one call are joined into one string, so logs[0] is the whole first call, even
  // when the text itself has several lines.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(' '));
  });
  await RestApi.instance.initialize('/api', server.url);
});
afterEach(() => jest.restoreAllMocks());

const form = (fields: Record<string, string>) => {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  return data;
};

describe('RestApi', () => {
  test('joins base URL, API prefix and path, with the fixed headers', async () => {
    const response = await RestApi.instance.get('/state');
    expect(response.statusCode).toBe(200);
    expect(response.data).toEqual({ data: [] });
    // The latest arrival is the one this test caused; earlier tests have left theirs in the same
    // list.
    const arrival = server.arrivals.at(-1)!;
    expect(arrival.path).toBe('/api/state');
    expect(arrival.headers['access-control-allow-headers']).toBe('true');
    expect(logs).toEqual([]); // a successful GET logs nothing
  });

  test.each([
    ['404 with a server message', '/missing', 404, 'Route not found'],
    ['500 with JSON but no message', '/broken', 500, 'Request failed with status code 500'],
    ['500 with an HTML page', '/html', 500, 'Request failed with status code 500'],
    // An undecodable body makes the answer a success only when its status already was one.
    ['503 with malformed JSON', '/malformed-failure', 503, 'Request failed with status code 503'],
  ])('%s becomes a response carrying the status', async (_name, path, code, message) => {
    const response = await RestApi.instance.get(path);
    // toEqual ignores keys that are undefined, so this holds whether `data` is absent or
    // undefined.
    expect(response).toEqual({ statusCode: code, statusMessage: message, requestPath: path });
  });

  test('a connection that cannot be made yields -101 and the client description', async () => {
    // A second initialize() simply replaces the static address, which the next beforeEach sets
    // back.
    await RestApi.instance.initialize('/api', await closedAddress());
    const response = await RestApi.instance.get('/state');
    expect(response.statusCode).toBe(-101);
    expect(response.statusMessage).toMatch(/ECONNREFUSED|Network Error/);
    expect(response.data).toBeUndefined();
  });

  test('a malformed success body yields 272 "Success" without data and without logging', async () => {
    const response = await RestApi.instance.get('/malformed');
    // The server did answer 200; 272 is set by the client when a success body does not decode, so
    // that callers can tell it from a decoded answer.
    expect(response).toEqual({ statusCode: 272, statusMessage: 'Success', requestPath: '/malformed' });
    expect(logs).toEqual([]);
  });

  test('a POST logs CALL then RESPONSE, with secrets masked', async () => {
    const response = await RestApi.instance.post('/users/verify-otp', form({ mobile: '9876543210', otp: '4321' }));
    expect(response.statusCode).toBe(200);
    // Masking applies to the log alone: the caller still gets the real key.
    expect((response.data as { data: { session_key: string } }).data.session_key).toBe('SECRET-KEY-123');
    expect(logs[0]).toContain('[CALL] Start');
    expect(logs[1]).toContain('[RESPONSE]');
    expect(logs.join('\n')).not.toMatch(/SECRET-KEY-123|4321/);
    // The client removes its own JSON content type before sending. If it stayed, the platform
    // could not name the boundary and the server could not split the form.
    expect(server.arrivals.at(-1)!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  test('a failed request writes the framed request log, masking secrets in path, body and response', async () => {
    // The same secret goes in by the path and the body and comes back in the answer, so the final
    // check covers all three ways into the log.
    await RestApi.instance.post('/users/rejected?session_key=SECRET-KEY-123', form({ session_key: 'SECRET-KEY-123' }));
    const framed = logs.find((line) => line.includes('┌──[POST API]'))!;
    expect(framed).toBeDefined();
    expect(framed.startsWith('\n┌──[POST API]' + '─'.repeat(90) + '\n')).toBe(true);
    expect(framed).toContain(`│END POINT » ${server.url}/api/users/rejected?session_key=***`);
    // The rule of 83 dashes that separates the sections, with the frame's edge in front.
    expect(framed).toContain('│' + '-'.repeat(83));
    expect(framed).not.toContain('PAYLOAD »'); // form data never shows as payload
    expect(framed).toContain('│STATUS CODE » 401');
    expect(framed).toContain('├┄┄[STACK TRACE]' + '┄'.repeat(86));
    // The closing escape sequence resets the terminal colour, so that later output is not tinted.
    expect(framed.endsWith('└' + '─'.repeat(101) + '\u001b[0m')).toBe(true);
    // These entries are written only in a debug build, so the test relies on isDebugBuild() being
    // true here.
    for (const name of ['DIO EXCEPTION ERROR', 'DIO EXCEPTION DATA', 'DIO EXCEPTION STACK', 'DIO EXCEPTION STATUS CODE', 'DIO EXCEPTION message']) {
      expect(logs.some((line) => line.startsWith(`[${name}]`))).toBe(true);
    }
    expect(logs.join('\n')).not.toContain('SECRET-KEY-123');
  });

  test('a failed GET request log is named "GET API" and has no payload section', async () => {
    await RestApi.instance.get('/missing');
    const framed = logs.find((line) => line.includes('┌──[GET API]'));
    expect(framed).toBeDefined();
    expect(framed).not.toContain('PAYLOAD »');
  });

  describe('answers no one should send', () => {
    test.each([
      ['a message that is an object', '/odd-message', 400],
      ['a message nested 100,000 deep', '/deep-message', 500],
      ['a wide failure body', '/wide-failure', 500],
    ])('%s: the usual error text, and a bounded log', async (_name, path, code) => {
      const response = await RestApi.instance.get(path);
      // None of these bodies holds a message that is a text, so the description falls back to the
      // error's own, such as "Request failed with status code 400".
      expect(response).toEqual({
        statusCode: code,
        statusMessage: `Request failed with status code ${code}`,
        requestPath: path,
      });
      // The limit applies to the logged content; the extra 2,000 characters leave room for the
      // frame, headers and labels around it.
      for (const line of logs) expect(line.length).toBeLessThan(maxEntryLength + 2_000);
    });

    test('a deep success body is logged cut off and masked', async () => {
      // A POST, because a successful GET logs nothing and there would be no entry to look at.
      const response = await RestApi.instance.post('/deep-success', form({}));
      expect(response.statusCode).toBe(200);
      const logged = logs.find((line) => line.startsWith('[RESPONSE]'))!;
      // The marker shows that the walk stopped early instead of following all 100,000 levels.
      expect(logged).toContain(cutOff);
      expect(logged).not.toContain('SECRET-KEY-123');
      expect(logged.length).toBeLessThan(maxEntryLength + 2_000);
    });
  });

  test.each([
    ['a request the server never answers', '/silent'],
    ['an answer whose body stops half-way', '/stalling'],
  ])('%s ends at the timeout as a connection failure', async (_name, path) => {
    // Pins the default before it is changed, and so also confirms the value that the finally block
    // puts back.
    expect(RestApi.requestTimeoutMs).toBe(60_000);
    // The client reads this static for each request, so the change works without a new instance.
    RestApi.requestTimeoutMs = 300;
    try {
      await RestApi.instance.initialize('/api', server.url);
      const started = Date.now();
      const response = await RestApi.instance.get(path);
      // For the stalling path the status line had already arrived, yet the outcome is the same
      // -101: the timeout covers the body too, and a half answer is not passed on.
      expect(response).toEqual({ statusCode: -101, statusMessage: 'timeout of 300ms exceeded', requestPath: path });
      // A generous bound for slow machines, still far below the default of 60 seconds, so it shows
      // that the short timeout was the one in force.
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      RestApi.requestTimeoutMs = 60_000;
    }
  });

  test('a photo in the form (a Blob, as in the browser) goes as a file part with its name, type and bytes', async () => {
    const data = form({ session_key: 'k', description: 'Diwali' });
    // The last character lies outside ASCII, so a body altered on its way as text would fail the
    // check on the bytes below.
    data.append('image', new Blob(['JPEG-BYTES-\u00ff'], { type: 'image/jpeg' }), 'tree.jpg');
    const response = await RestApi.instance.post('/create-image', data);
    expect(response).toMatchObject({ statusCode: 200, data: { message: 'stored' } });
    const arrival = server.arrivals.at(-1)!;
    // The boundary is chosen anew by the platform, so it has to be read from the header that
    // arrived.
    const boundary = /boundary=(.+)$/.exec(String(arrival.headers['content-type']))![1]!;
    // Splitting also yields the piece before the first boundary and the closing dashes; neither
    // has a name, so the filter leaves just the three fields, in the order they were appended.
    const parts = arrival.body.split(`--${boundary}`).filter((part) => part.includes('name='));
    expect(parts.map((part) => /name="(\w+)"/.exec(part)![1])).toEqual(['session_key', 'description', 'image']);
    expect(parts[2]).toContain('filename="tree.jpg"');
    expect(parts[2]).toMatch(/content-type: image\/jpeg/i);
    expect(parts[2]).toContain('JPEG-BYTES-\u00ff');
  });

  test('a GET carries no body type, the language when one is chosen, and the extra headers', async () => {
    RestApi.acceptLanguage = 'hi';
    try {
      await RestApi.instance.get('/state', { 'X-Session-Key': 'k' });
    } finally {
      // Reset even when the request fails, or later requests would still carry the language.
      RestApi.acceptLanguage = undefined;
    }
    const { method, headers } = server.arrivals.at(-1)!;
    expect(method).toBe('GET');
    // The usual headers name a JSON type, so its absence here shows that the client dropped it
    // before sending.
    expect(headers['content-type']).toBeUndefined();
    expect(headers['accept-language']).toBe('hi');
    // Header names are case-insensitive and arrive in lower case, hence the spelling that differs
    // from the one sent.
    expect(headers['x-session-key']).toBe('k');
  });
});
