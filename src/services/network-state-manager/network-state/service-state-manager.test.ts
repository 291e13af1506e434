/*
 * Runs requests with made-up outcomes through serviceObserver and checks the state and status left
 * behind. Each request is a closure that returns, waits or throws; the handler sets loading,
 * awaits it, then writes the status and the state that requestStateOf picks from it. Each test
 * builds its own handler, but the network flag and console.log are shared, so the tests that
 * change them put them back at the end.
 */
import { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';
import { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { InternetConnectionManager } from '@/services/data-providers/internet-connection-manager';
import { OutcomeCode } from '@/services/data-providers/interfaces/i-rest-api';
import { ServiceState, ServiceStateMixin } from './service-state-manager';

/**
 * Gives a promise together with its resolve, so that a test decides when a request ends. The
 * Promise constructor runs its callback at once, so resolve is set before the return.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('serviceObserver', () => {
  test('starts not started with the success status, then follows loading to the outcome', async () => {
    const handler = new ServiceStateMixin();
    expect(handler.serviceState.value).toBe(ServiceState.notStarted);
    expect(handler.serviceStatus.value).toBe(ServiceStatus.success);
    const seen: ServiceState[] = [];
    // Observable does not call a new listener on subscribing, so notStarted is not in the list;
    // each run then adds two entries, loading and its outcome.
    handler.serviceState.subscribe(() => seen.push(handler.serviceState.value));

    await handler.serviceObserver(async () => new ServiceResponse(new ServiceStatus(502, 'Bad gateway')));
    await handler.serviceObserver(async () => new ServiceResponse(new ServiceStatus(404, 'nope')));
    await handler.serviceObserver(async () => new ServiceResponse(new ServiceStatus(272, 'Success')));
    expect(seen).toEqual([
      ServiceState.loading, ServiceState.noInternet,
      ServiceState.loading, ServiceState.error,
      ServiceState.loading, ServiceState.success,
    ]);
  });

  test('two overlapping requests end as set by the one that finishes last', async () => {
    const handler = new ServiceStateMixin();
    const first = deferred<ServiceResponse<string>>();
    const second = deferred<ServiceResponse<string>>();
    const a = handler.serviceObserver(() => first.promise);
    const b = handler.serviceObserver(() => second.promise);
    second.resolve(new ServiceResponse(new ServiceStatus(200, 'ok'), 'second'));
    // Waiting for b here fixes the order: the second request has written success while the first
    // still runs. No count of running requests is kept, so the first then overwrites both values.
    await b;
    expect(handler.serviceState.value).toBe(ServiceState.success);
    first.resolve(new ServiceResponse(new ServiceStatus(500, 'late failure')));
    await a;
    expect(handler.serviceState.value).toBe(ServiceState.error);
    expect(handler.serviceStatus.value.message).toBe('late failure');
  });

  test('a request that throws ends as an error carrying its message, never stuck at loading', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined); // the debug line of the throw
    const handler = new ServiceStateMixin();
    const result = await handler.serviceObserver<string>(async () => {
      throw new Error('CreateUserResponse.status expects text');
    });
    expect(result.data).toBeUndefined();
    expect(handler.serviceState.value).toBe(ServiceState.error);
    expect(handler.serviceStatus.value.isError).toBe(true);
    expect(handler.serviceStatus.value.message).toBe('CreateUserResponse.status expects text');
    jest.restoreAllMocks();
  });

  test('a programming error still ends as a plain failure, and the debug log shows what threw, masked', async () => {
    const logs: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
    const handler = new ServiceStateMixin();
    await handler.serviceObserver<string>(async () => {
      const record = undefined as unknown as { session_key: () => ServiceResponse<string> };
      return record.session_key(); // a TypeError, as a slip in a DAO makes
    });
    expect(handler.serviceStatus.value.code).toBe(-102);
    const entry = logs.find((line) => line.startsWith('[REQUEST THREW]'));
    expect(entry).toMatch(/TypeError: .*session_key/);
    // With a one-line message, the six lines that firstStackLines keeps are that message and the
    // five frames nearest the throw, so this file must be among those.
    expect(entry).toMatch(/service-state-manager\.test\.ts/); // the stack shows where
    jest.restoreAllMocks();
  });
});

describe('"No Internet" or a plain failure', () => {
  // The flag belongs to one shared instance; left true, it would turn a later missing answer into
  // "No Internet".
  afterEach(() => (InternetConnectionManager.instance.noNetwork.value = false));
  // Each row gives the code, whether the device reports no network, and the state expected. The
  // flag decides only for noAnswer: 502 is "No Internet" even with a network, and 500 is an error
  // even without one.
  test.each([
    ['no answer while the device has no network', OutcomeCode.noAnswer, true, ServiceState.noInternet],
    ['no answer while it has one (a captive portal, a server away)', OutcomeCode.noAnswer, false, ServiceState.error],
    ['502 with a network', 502, false, ServiceState.noInternet],
    ['a server error while the network just went', 500, true, ServiceState.error],
    ['a success while the device thinks it is offline', 200, true, ServiceState.success],
  ])('%s', async (_name, code, noNetwork, shown) => {
    InternetConnectionManager.instance.noNetwork.value = noNetwork;
    const handler = new ServiceStateMixin();
    await handler.serviceObserver(async () => new ServiceResponse(new ServiceStatus(code, 'Network Error')));
    expect(handler.serviceState.value).toBe(shown);
  });
});
