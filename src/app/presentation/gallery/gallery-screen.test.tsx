/*
 * Drives the whole gallery screen through rendered output while a local test server plays the API,
 * so each test first scripts the server's answers and then opens the screen. The screen's
 * controller is fetched from the shared registry, and tests reach into it where a press would not
 * do, such as reopening a card or refreshing the list. State that outlives a render (registry,
 * snack bar, stored files, language, network flag, clock) is reset by hooks or by the test itself.
 * Reopening the screen within a test needs an unmount and then a cleared registry, in that order.
 */
import { PixelRatio, Platform, Text } from 'react-native';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { Settings } from '@/app/settings/settings';
import { imageListJson, treeRecordJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv, signIn } from '@/domain/__fixtures__/api-test-env';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { SnackBarHost } from '@/graphics/widgets/snack-bar/snack-bar-host';
import { closedAddress } from '@/services/__fixtures__/test-server';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { RestApi } from '@/services/data-providers/rest-api';
import { KeptPhotos } from '@/services/files/kept-photos';
import { InternetConnectionManager } from '@/services/data-providers/internet-connection-manager';
import { clockTime } from '@/app/utils/format-date-line';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { en } from '@/i18n/catalogs/en';
import { hi } from '@/i18n/catalogs/hi';
import { applyLanguage } from '@/i18n/i18n';
import { GalleryScreenController } from './controller/gallery-controller';
import { GalleryScreen } from './gallery-screen';

// Jest lifts these mock calls above the imports, so the factory loads its fake with an inline
// require instead of using an imported name.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));
// The renderer has no pixels: the capture answers with a 1x1 PNG and records what was asked.
const onePixelPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
// The constant is read when a capture is asked for, not when this factory runs, so it has its
// value by then.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => onePixelPng) }));

const env = setUpApiTestEnv();
const shareAsync = Sharing.shareAsync as jest.Mock;
const capture = captureRef as jest.Mock;

// These objects are shared by the whole module. A leftover controller would bring the previous
// test's list and open card with it, and a leftover file would break the tests that compare the
// exact contents of the document directory.
beforeEach(() => {
  ControllerRegistry.clear();
  SnackBar.hide();
  shareAsync.mockClear();
  // A plain clear would keep the implementation a test had set, such as the capture held open or
  // the one that rejects. The reset drops it, so the default answer has to be given again.
  capture.mockReset().mockResolvedValue(onePixelPng);
  for (const entry of Paths.document.list()) entry.delete();
});

/**
 * The credits cover a decimal, a whole number, a missing value and an empty string, which add up
 * to 2.5 + 3 = 5.5. The addresses cover https, plain http and none.
 */
const records = [
  treeRecordJson({ id: '1', name: 'Neem', description: 'Birthday', co2_credit: '2.5', image_path: 'https://x.test/neem.jpg' }),
  treeRecordJson({ id: '2', name: 'Peepal', description: 'Wedding', co2_credit: '3', image_path: 'http://x.test/p.jpg' }),
  treeRecordJson({ id: '3', name: 'Banyan', description: 'Exam', co2_credit: undefined, image_path: undefined }),
  treeRecordJson({ id: '4', name: 'Mango', description: 'Diwali', co2_credit: '' }),
];

/**
 * Waits for the state to leave both notStarted and loading, so it returns after a failed request
 * as well as a successful one. Tests of errors can therefore use it, but a test that needs the
 * list has to check for it. The snack bar host is rendered beside the screen because messages are
 * looked up in the same tree.
 */
async function openDashboard() {
  render(
    <>
      <GalleryScreen />
      <SnackBarHost />
    </>,
  );
  // Until the list request has ended (not merely until "Loading" is gone, which it also is
  // before the request starts); the first answer can take seconds on a busy machine.
  await waitFor(
    () => expect([ServiceState.notStarted, ServiceState.loading]).not.toContain(controller().getImageListHandler.serviceState.value),
    { timeout: 20_000 },
  );
}

/**
 * Filtering by path keeps photo downloads, which reach the same server, out of the count.
 */
const imageRequests = () => env.server.arrivals.filter((arrival) => arrival.path.startsWith('/api/images'));
/**
 * Looked up on every call, because tests clear the registry and open the screen again. A
 * controller held in a constant would be the old one.
 */
const controller = () => ControllerRegistry.find(GalleryScreenController);

describe('dashboard list', () => {
  test('the grid comes first; the table adds the credits and their total; switching sends no request', async () => {
    env.server.answerJson('/api/images', imageListJson(records));
    await openDashboard();

    expect(screen.getByText('View Image')).toBeTruthy();
    // The grid asks for the server's smaller copy at the cell's size; the card shows the photo itself.
    expect(screen.getByTestId('grid-image-0').props.source.uri).toMatch(/^https:\/\/x\.test\/neem\.jpg\?w=\d+$/);
    // Only https photographs are shown; the rest get the placeholder.
    expect(screen.getByTestId('grid-image-1').props.source.uri).toBe(Settings.placeholderImageUrl());
    expect(screen.getByTestId('grid-image-2').props.source.uri).toBe(Settings.placeholderImageUrl());
    expect(screen.getAllByText('Title:')).toHaveLength(4);
    expect(screen.getByText('Wedding')).toBeTruthy();
    expect(screen.getAllByText('Update Progress')).toHaveLength(4);
    expect(screen.queryByTestId('carbon-credit-total')).toBeNull();

    fireEvent.press(screen.getByText('List View'));
    // 2.5 + 3 = 5.5: the missing credit and the empty one add nothing to the total.
    expect(screen.getByTestId('carbon-credit-total').props.children).toBe('Total Carbon Credit Earned:- 5.5 unit');
    for (const header of ['SNo', 'Plant Name', 'Carbon Credit Earned So Far', 'View']) {
      expect(screen.getByText(header)).toBeTruthy();
    }
    // Reads the text of each cell in a table row from its props. The callers compare the first
    // three cells and leave out the one under "View", which holds no plain text to compare.
    const row = (index: number) =>
      screen.getByTestId(`table-row-${index}`).children.map((cell) => (cell as { props: { children?: unknown } }).props.children);
    expect(row(0).slice(0, 3)).toEqual(['1', 'Neem', '2.5 unit']);
    expect(row(2).slice(0, 3)).toEqual(['3', 'Banyan', '0.0 unit']);
    // A missing credit and an empty one differ: the missing one is shown as 0.0, while the empty
    // string is shown as received, which leaves the space and the unit.
    expect(row(3).slice(0, 3)).toEqual(['4', 'Mango', ' unit']);

    fireEvent.press(screen.getByText('Grid View'));
    expect(screen.getByTestId('grid-cell-3')).toBeTruthy();
    // Both views draw from the same answer, so after going to the table and back the server has
    // still seen a single list request.
    expect(imageRequests()).toHaveLength(1);
  });

  test('an empty list: "No Data Present" in both views, a zero total and the header row alone', async () => {
    env.server.answerJson('/api/images', imageListJson([]));
    await openDashboard();
    // "Loading" may not have been drawn yet when openDashboard looked: wait for the answer's view.
    expect(await screen.findByText('No Data Present', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId('grid-cell-0')).toBeNull();

    fireEvent.press(screen.getByText('List View'));
    expect(screen.getByText('No Data Present')).toBeTruthy();
    expect(screen.getByTestId('carbon-credit-total').props.children).toBe('Total Carbon Credit Earned:- 0.0 unit');
    expect(screen.getByText('SNo')).toBeTruthy();
    expect(screen.queryByTestId('table-row-0')).toBeNull();
  });

  // Adding up "n/a" as a number would turn the whole total into NaN. The total has to skip it and
  // come to 0.5, while the row still shows the text the server sent.
  test('a credit that is no number leaves the total standing and shows as received', async () => {
    env.server.answerJson('/api/images', imageListJson([treeRecordJson({ co2_credit: 'n/a' }), treeRecordJson({ co2_credit: '0.5' })]));
    await openDashboard();
    fireEvent.press(screen.getByText('List View'));
    expect(screen.getByTestId('carbon-credit-total').props.children).toBe('Total Carbon Credit Earned:- 0.5 unit');
    expect(screen.getByText('n/a unit')).toBeTruthy();
  });

  describe('with nothing kept on the phone', () => {
    // The connection manager is a single shared instance, so a flag left at true would change
    // which message later tests see.
    afterEach(() => (InternetConnectionManager.instance.noNetwork.value = false));
    // The message depends on two things. A 502 reads as no internet even while the phone reports a
    // network, and a 500 reads as a general failure. When no answer comes at all, the phone's own
    // flag decides between the two texts.
    test.each<[string, { status: number; json: object } | 'no answer', boolean, string]>([
      ['a server error', { status: 500, json: { message: 'down' } }, false, 'SOMETHING WENT WRONG'],
      ['no internet (502)', { status: 502, json: {} }, false, 'No Internet'],
      ['no answer while the phone says it has no network', 'no answer', true, 'No Internet'],
      ['no answer while the phone has a network (a captive portal, a server away)', 'no answer', false, 'SOMETHING WENT WRONG'],
    ])('%s shows the request-state text instead of the list', async (_case, answer, noNetwork, text) => {
      // The flag and the address are set before the screen opens, because opening it is what sends
      // the request.
      InternetConnectionManager.instance.noNetwork.value = noNetwork;
      if (answer === 'no answer') await RestApi.instance.initialize('/api', await closedAddress());
      else env.server.answer('/api/images', answer);
      await openDashboard();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Grid View')).toBeNull();
    });
  });

  test('each tree\'s standing: a dead tree shows "Did not survive" instead of "Update Progress"; the card says estimated, and asks to renew a holding tree', async () => {
    env.server.answerJson(
      '/api/images',
      imageListJson([
        treeRecordJson({ id: '1', name: 'Neem', co2_credit: '12.27', tree_state: 'growing' }),
        treeRecordJson({ id: '2', name: 'Teak', co2_credit: '0.04', tree_state: 'holding' }),
        treeRecordJson({ id: '3', name: 'Mango', co2_credit: '0.00', tree_state: 'dead' }),
      ]),
    );
    await openDashboard();
    expect(screen.getAllByText('Update Progress')).toHaveLength(2);
    expect(within(screen.getByTestId('tree-died-2')).getByText('Did not survive')).toBeTruthy();
    expect(screen.queryByTestId('update-progress-2')).toBeNull();

    // Opens the card through the controller, so one card can follow another without closing the
    // first. The renew and died texts are queried rather than demanded, as a tree may have
    // neither, and they come back as undefined then.
    const card = (index: number) => {
      act(() => controller().showCard(controller().items![index]!, index, true));
      return {
        credit: screen.getByTestId('tree-card-credit').props.children,
        estimated: screen.getByTestId('tree-card-estimated').props.children,
        renew: screen.queryByTestId('tree-card-renew')?.props.children,
        died: screen.queryByTestId('tree-card-died')?.props.children,
      };
    };
    expect(card(0)).toEqual({ credit: 'Carbon credit: 12.27 unit', estimated: 'estimated · model 2', renew: undefined, died: undefined });
    expect(card(1)).toMatchObject({ credit: 'Carbon credit: 0.04 unit', renew: 'Renew the photo to keep counting' });
    expect(card(2)).toMatchObject({ credit: 'Carbon credit: 0.00 unit', died: 'Did not survive', renew: undefined });
  });

  test('the first list of the new model says once why the figures changed', async () => {
    env.server.answerJson('/api/images', imageListJson(records));
    await openDashboard();
    expect(screen.getByTestId('figures-changed').props.children).toBe(
      'Carbon figures now follow how trees really grow: young trees store little.',
    );
    // Unmounting and clearing the registry gives the second opening a new controller. The notice
    // staying away therefore shows that its having been seen is remembered outside the controller.
    screen.unmount();
    ControllerRegistry.clear();
    await openDashboard();
    expect(screen.queryByTestId('figures-changed')).toBeNull();
  });

  // The wait depends on the tree's age. Tree 1 is 5 days old and too young, while tree 2 is ready
  // 40 days after its last update. Tree 3 is 400 days old and not ready after 100 days, yet tree
  // 5, of the same age, is ready after 200. Tree 4 has waited longest but is dead, so it is left
  // out.
  test('the trees ready for a new photo, and the grid taken to the first of them', async () => {
    const day = 24 * 60 * 60 * 1000;
    const iso = (daysAgo: number) => new Date(Date.now() - daysAgo * day).toISOString();
    env.server.answerJson(
      '/api/images',
      imageListJson([
        treeRecordJson({ id: '1', created_at: iso(5), updated_at: iso(5) }),
        treeRecordJson({ id: '2', created_at: iso(40), updated_at: iso(40) }),
        treeRecordJson({ id: '3', created_at: iso(400), updated_at: iso(100) }),
        treeRecordJson({ id: '4', created_at: iso(400), updated_at: iso(400), tree_state: 'dead' }),
        treeRecordJson({ id: '5', created_at: iso(400), updated_at: iso(200) }),
      ]),
    );
    await openDashboard();
    expect(controller().readyForPhoto().map((tree) => tree.id)).toEqual(['2', '5']);
    // Starts from the table so that the next step has to change the view as well as set the
    // target.
    fireEvent.press(screen.getByText('List View'));
    act(() => controller().showReadyTrees());
    expect(controller().viewMode.value).toBe(1);
    // The target is the tree's place in the full list, not among the ready ones: tree 2 is at
    // index 1. The grid turns that into a row by halving and rounding down, which gives row 0
    // here.
    expect(controller().scrollTarget.value).toEqual({ index: 1 });
  });

  // Guards the virtualised lists in both views. The bound of 50 is loose on purpose: what matters
  // is that the number of mounted cells does not follow the number of trees.
  test('a thousand trees mount only a window of cells', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => treeRecordJson({ id: String(i), name: `Tree ${i}` }));
    env.server.answerJson('/api/images', imageListJson(many));
    await openDashboard();
    expect(screen.queryAllByText('Update Progress').length).toBeLessThan(50);
    fireEvent.press(screen.getByText('List View'));
    // 1250.0 over 1000 trees is 1.25 each, so the total is added up from the data and not from the
    // few rows that are mounted.
    expect(screen.getByTestId('carbon-credit-total').props.children).toBe('Total Carbon Credit Earned:- 1250.0 unit');
    expect(screen.queryAllByTestId(/^table-row-/).length).toBeLessThan(50);
  });
});

describe('dashboard list while the network or the server is away', () => {
  // Points the API client at an address where nothing answers, so a request fails without any
  // status. The phone's network flag is a separate matter, which tests set themselves.
  const goOffline = async () => RestApi.instance.initialize('/api', await closedAddress());
  const serverDown = async () => env.server.answer('/api/images', { status: 503, json: { message: 'down' } });
  /** Seen once online by user 7; then the dashboard is opened anew. */
  async function seenOnlineThenReopened(away: () => Promise<void>, signedInAfter: string) {
    signIn('key-7', '7');
    env.server.answerJson('/api/images', imageListJson(records));
    await openDashboard();
    expect(screen.getByText('Birthday')).toBeTruthy();
    // The list has to be seen on screen before this point, since that first answer is what the
    // phone keeps. The old controller goes before the server is taken away, so the reopened screen
    // cannot show trees it still had in memory.
    screen.unmount();
    ControllerRegistry.clear();
    await away();
    // The user signs in again before the screen opens, because whose kept list is shown depends on
    // who is signed in at that moment. Passing another id here tests that the lists are kept
    // apart.
    signIn(`key-${signedInAfter}`, signedInAfter);
    await openDashboard();
  }

  const noGateway = async () => env.server.answer('/api/images', { status: 502, json: {} });
  afterEach(() => (InternetConnectionManager.instance.noNetwork.value = false));

  // The same four situations as with nothing kept, with the same texts, but here the text goes
  // into a band above the trees instead of replacing them.
  test.each<[string, () => Promise<void>, boolean, string]>([
    ['no network', goOffline, true, 'No Internet'],
    ['no answer while the phone has a network', goOffline, false, 'SOMETHING WENT WRONG'],
    ['the server failing', serverDown, false, 'SOMETHING WENT WRONG'],
    ['no gateway (502)', noGateway, false, 'No Internet'],
  ])('with %s, the trees last answered and their total are shown under a band that says so and since when', async (_case, away, noNetwork, state) => {
    // The list is saved at some moment between these two readings, and the band shows the time to
    // the minute. If the minute turns during the test, either of the two clock texts is right, so
    // both are accepted below.
    const before = new Date();
    await seenOnlineThenReopened(async () => {
      expect(screen.queryByTestId('kept-list-band')).toBeNull();
      await away();
      InternetConnectionManager.instance.noNetwork.value = noNetwork;
    }, '7');
    const after = new Date();
    expect(screen.getByText('Birthday')).toBeTruthy();
    const band = within(screen.getByTestId('kept-list-band'));
    expect(band.getByText(state)).toBeTruthy();
    const saved = [before, after].map((at) => `Saved on this phone at ${clockTime(at, after)}`);
    expect(saved).toContain(band.getByText(/^Saved on this phone at /).props.children);
    // The band and the total have to hold in the table too: the kept trees give the same 5.5 as
    // the live answer did.
    fireEvent.press(screen.getByText('List View'));
    expect(screen.getByTestId('kept-list-band')).toBeTruthy();
    expect(screen.getByTestId('carbon-credit-total').props.children).toBe('Total Carbon Credit Earned:- 5.5 unit');
  });

  test('the band speaks Hindi, and goes once the server answers again', async () => {
    await seenOnlineThenReopened(serverDown, '7');
    await act(() => applyLanguage('hi'));
    // The language is shared by the whole module. Without the finally, a failed expectation would
    // leave it at Hindi and bring down later tests that look for English texts.
    try {
      const band = within(screen.getByTestId('kept-list-band'));
      expect(band.getByText(hi.common.networkError)).toBeTruthy();
      expect(band.getByText(/^इस फ़ोन पर \d\d:\d\d बजे सहेजा गया$/)).toBeTruthy();
    } finally {
      await act(() => applyLanguage('en'));
    }
    env.server.answerJson('/api/images', imageListJson(records));
    // Asks for the list again on the open screen instead of reopening it, so the band has to go by
    // itself when the fresh answer arrives.
    await act(() => controller().getImageListHandler.getImageList());
    expect(screen.queryByTestId('kept-list-band')).toBeNull();
  });

  describe("the kept trees' photos", () => {
    // Kept photos are files that outlive a test, so copies left by an earlier one are removed
    // before the grid is asked what it has.
    beforeEach(async () => {
      await KeptPhotos.instance.forgetAll();
      // The photos' host is the test server.
      const download = File.downloadFileAsync;
      // The real function was taken before the spy replaced it, so the spy can still do a true
      // download. The trees keep their https addresses, which the grid accepts, and the host is
      // swapped at the moment of downloading.
      jest
        .spyOn(File, 'downloadFileAsync')
        .mockImplementation((url, destination, options) => download(url.replace('https://x.test', env.server.url), destination, options));
    });
    afterAll(() => KeptPhotos.instance.forgetAll());

    const photographed = [
      treeRecordJson({ id: '1', name: 'Neem', description: 'Birthday', image_path: 'https://x.test/neem.jpg' }),
      treeRecordJson({ id: '2', name: 'Banyan', description: 'Exam', image_path: 'https://x.test/banyan.jpg' }),
    ];
    // The address is optional because a grid image without any photo has no source, and undefined
    // then stands for the grey box.
    const gridAddress = (index: number): string | undefined => screen.getByTestId(`grid-image-${index}`).props.source?.uri;
    // Opens the card by its photo, reads the address and closes it again, so calls can follow one
    // another. When there is no photo it also demands the placeholder, so undefined cannot come
    // from a card that failed to open.
    const cardPhoto = (index: number): string | undefined => {
      fireEvent.press(screen.getByTestId(`grid-photo-${index}`));
      const photo = screen.queryByTestId('tree-card-photo');
      const address = photo?.props.source.uri as string | undefined;
      if (photo === null) expect(screen.getByTestId('tree-card-no-photo')).toBeTruthy();
      fireEvent.press(screen.getByTestId('card-backdrop'));
      return address;
    };

    test('offline, a tree whose photo the grid loaded shows the copy kept on the phone, the others the grey box', async () => {
      signIn('key-7', '7');
      // Neem's photo is the one the server can deliver; Banyan gets neither an answer nor a load
      // event.
      env.server.answer('/neem.jpg', { type: 'image/jpeg', body: 'neem photo bytes' });
      env.server.answerJson('/api/images', imageListJson(photographed));
      await openDashboard();
      const neemThumbnail = gridAddress(0)!;
      expect(neemThumbnail).toMatch(/^https:\/\/x\.test\/neem\.jpg\?w=\d+$/);
      // Only Neem's photo had loaded when the phone went offline.
      fireEvent(screen.getByTestId('grid-image-0'), 'load', { nativeEvent: { source: { width: 400, height: 600 } } });
      // The load event starts the download, which ends later. Waiting for the copy keeps the
      // unmount and the offline switch below from overtaking it. The copy is filed under the
      // thumbnail's address, with its width, and not under the full photo's.
      await waitFor(() => expect(KeptPhotos.instance.copyOf(neemThumbnail)).toBeDefined());
      // Online, the photos come from the server.
      expect(cardPhoto(0)).toBe('https://x.test/neem.jpg');
      screen.unmount();
      ControllerRegistry.clear();

      await goOffline();
      InternetConnectionManager.instance.noNetwork.value = true;
      await openDashboard();
      expect(screen.getByTestId('kept-list-band')).toBeTruthy();
      const neemCopy = gridAddress(0);
      expect(neemCopy).toMatch(/^file:\/\//);
      expect(new File(neemCopy!).textSync()).toBe('neem photo bytes');
      expect(gridAddress(1)).toBeUndefined();
      // Offline, the card falls back to the same kept thumbnail as the grid, since the full photo
      // was never stored.
      expect(cardPhoto(0)).toBe(neemCopy);
      expect(cardPhoto(1)).toBeUndefined();
    });
  });

  // User 7's list is on the phone and user 8 opens the screen offline. Neither the trees nor the
  // view switch may appear, so user 8 gets the same screen as someone with nothing kept.
  test("another user of the phone never sees the first user's kept trees", async () => {
    await seenOnlineThenReopened(goOffline, '8');
    expect(screen.queryByText('Birthday')).toBeNull();
    expect(screen.queryByText('Grid View')).toBeNull();
  });
});

describe('"Update Progress"', () => {
  const now = new Date('2024-08-10T12:00:00Z').getTime();
  const day = 86_400_000;

  beforeEach(() => {
    // Only the clock is fixed; the server still answers in real time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setInterval'], now });
  });
  // Fake timers would otherwise stay on for later tests, some of which wait for the server with
  // real timeouts.
  afterEach(() => jest.useRealTimers());

  test('before 30 days a message tells how many days are left, for 2 seconds', async () => {
    // The tree is 29 days and 23 hours old, an hour short of the 30 days. The part of a day that
    // remains is reported as 1 day and not as 0.
    env.server.answerJson(
      '/api/images',
      imageListJson([treeRecordJson({ created_at: new Date(now - 29 * day - 23 * 3_600_000).toISOString() })]),
    );
    await openDashboard();
    fireEvent.press(screen.getByTestId('update-progress-0'));
    expect(screen.getByTestId('snack-bar-message').props.children).toBe('You can update the pic after 1 days');
    // Timeouts are faked in this group, so the message's time can be stepped exactly: still there
    // at 1999 ms, gone at 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByTestId('snack-bar-message')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar-message')).toBeNull();
  });

  test('a tree whose photo was not accepted may take a new one at once; the wait holds for the others', async () => {
    const young = new Date(now - 3 * day).toISOString();
    env.server.answerJson(
      '/api/images',
      imageListJson([
        treeRecordJson({ id: '302', plant_name: '2', created_at: young, review_status: 'rejected', review_reason: 'blurry' }),
        treeRecordJson({ id: '303', plant_name: '2', created_at: young, review_status: 'approved' }),
      ]),
    );
    // Uses a real router with stub screens, because the outcome to check is the address reached.
    // The other tests render the screen alone.
    renderRouter(
      { index: () => <Text>splash</Text>, gallery: GalleryScreen, 'updateImage/[id]/[plantName]': () => <Text>update screen</Text> },
      { initialUrl: '/gallery' },
    );
    await waitFor(() => expect(screen.getByTestId('update-progress-1')).toBeTruthy());
    // The approved tree is pressed first, because pressing the rejected one leaves the gallery.
    // Both are 3 days old, so the review status alone makes the difference. The address then
    // carries the tree's id and its plant_name, 302 and 2.
    fireEvent.press(screen.getByTestId('update-progress-1'));
    expect(routerScreen).toHavePathname('/gallery');
    fireEvent.press(screen.getByTestId('update-progress-0'));
    await waitFor(() => expect(routerScreen).toHavePathname('/updateImage/302/2'));
  });

  // "yesterday" gives no time to count from, so a press must neither show a message with a
  // nonsense number of days nor throw.
  test('a creation time that is no date-time does nothing', async () => {
    env.server.answerJson('/api/images', imageListJson([treeRecordJson({ created_at: 'yesterday' })]));
    await openDashboard();
    fireEvent.press(screen.getByTestId('update-progress-0'));
    expect(screen.queryByTestId('snack-bar-message')).toBeNull();
  });

  test('after 30 days it opens the update screen of that tree', async () => {
    env.server.answerJson(
      '/api/images',
      imageListJson([treeRecordJson({ id: '301', plant_name: '2', created_at: new Date(now - 30 * day).toISOString() })]),
    );
    renderRouter(
      {
        index: () => <Text>splash</Text>,
        gallery: GalleryScreen,
        'updateImage/[id]/[plantName]': () => <Text>update screen</Text>,
      },
      { initialUrl: '/gallery' },
    );
    await waitFor(() => expect(screen.getByTestId('update-progress-0')).toBeTruthy());
    fireEvent.press(screen.getByTestId('update-progress-0'));
    await waitFor(() => expect(routerScreen).toHavePathname('/updateImage/301/2'));
    expect(screen.getByText('update screen')).toBeTruthy();
  });
});

describe("the reviewers' verdict", () => {
  // The screen is still mounted when this runs, so switching the language redraws it and has to
  // happen inside act.
  afterEach(() => act(() => applyLanguage('en')));

  test('grid cells and the card tell "Verified" and "Not accepted: <reason>"; a pending tree shows nothing; a language change follows', async () => {
    env.server.answerJson(
      '/api/images',
      imageListJson([
        treeRecordJson({ id: '1', review_status: 'approved', review_reason: null }),
        treeRecordJson({ id: '2', review_status: 'rejected', review_reason: 'not_a_tree' }),
        treeRecordJson({ id: '3', review_status: 'pending', review_reason: null }),
        treeRecordJson({ id: '4' }),
      ]),
    );
    await openDashboard();
    expect(screen.getByTestId('review-verdict-0')).toHaveTextContent('Verified');
    expect(screen.getByTestId('review-verdict-1')).toHaveTextContent('Not accepted: The photo does not show a tree.');
    expect(screen.queryByTestId('review-verdict-2')).toBeNull();
    expect(screen.queryByTestId('review-verdict-3')).toBeNull();
    // The card is opened before the language changes, so the check below covers a card already on
    // screen and not just one drawn afresh.
    fireEvent.press(screen.getByTestId('grid-photo-1'));
    expect(screen.getByTestId('tree-card-verdict')).toHaveTextContent('Not accepted: The photo does not show a tree.');

    // The server sends a reason code such as not_a_tree, and the words come from the catalogue. A
    // change of language can therefore redraw the verdicts without asking the server again, which
    // the unchanged count proves.
    const requests = imageRequests().length;
    act(() => applyLanguage('hi'));
    expect(screen.getByTestId('tree-card-verdict')).toHaveTextContent(`${hi.gallery.reviewNotAccepted.replace('{{reason}}', hi.gallery.reviewReasons.not_a_tree)}`);
    expect(screen.getByTestId('review-verdict-0')).toHaveTextContent(hi.gallery.reviewVerified);
    expect(imageRequests()).toHaveLength(requests);
  });
});

describe('tree card', () => {
  // Local time on 5 July 2024 at 9:03, as months count from 0. The seconds are the parameter
  // because they end up in the name of the shared card's file.
  const cardAt = (seconds: number) => new Date(2024, 6, 5, 9, 3, seconds).getTime();

  beforeEach(() => {
    void LocalStorage.instance.writeString('userName', 'Asha');
    // Unlike in the "Update Progress" tests, setTimeout stays real here as well. What these tests
    // need is a known clock for the file names, while downloads and waits go on as usual.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setInterval', 'setTimeout'], now: cardAt(42) });
  });
  afterEach(() => jest.useRealTimers());

  // A function rather than a constant, so the test server's address is read while a test runs.
  // Fields passed in override the defaults, since they are spread last.
  const photoRecord = (over: Record<string, unknown> = {}) =>
    treeRecordJson({
      name: 'Neem',
      plant_name: 'Neem',
      image_path: `${env.server.url}/photos/neem.jpg`,
      created_at: '2024-07-05T09:03:07Z',
      latitude: '28.6139',
      longitude: '77.2090',
      ...over,
    });

  // The test renderer computes no layout, so the card never learns its size by itself. The tests
  // that share a card send this event first, and the size of the picture asked for follows from
  // these 360×480 points.
  const layOutCard = () =>
    fireEvent(screen.getByTestId('tree-card'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } });

  test('a long occasion, cut to one line in the grid, is shown whole beside the card and not on it', async () => {
    const occasion = 'Planted with my whole class on the first day of the monsoon, for our teacher who retires this year';
    env.server.answerJson('/api/images', imageListJson([photoRecord({ description: occasion })]));
    await openDashboard();
    // The grid holds the full text and merely cuts it when drawing, which is why it can be found
    // here by its whole wording.
    expect(screen.getByText(occasion).props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByTestId('grid-photo-0'));
    expect(screen.getByTestId('tree-card-occasion')).toHaveTextContent(`Occasion: ${occasion}`);
    expect(within(screen.getByTestId('tree-card')).queryByTestId('tree-card-occasion')).toBeNull();
  });

  test('shows the dedication and position, and closes on a tap outside', async () => {
    env.server.answerJson('/api/images', imageListJson([photoRecord()]));
    await openDashboard();
    fireEvent.press(screen.getByTestId('grid-photo-0'));
    // The name comes from the stored userName and the tree from the record. Date and time are
    // written without leading zeros: 09:03:07 becomes 9:3:7.
    expect(screen.getByTestId('tree-card-dedication').props.children).toBe(
      'In honour of their mother, Asha planted a Neem tree on 5-7-2024 9:3:7, fostering a greener, healthier, and more sustainable future for all. #Arborvow',
    );
    expect(screen.getByTestId('tree-card-position').props.children).toBe('Lat: 28.6139\nLong: 77.2090');
    fireEvent.press(screen.getByTestId('card-backdrop'));
    expect(screen.queryByTestId('tree-card')).toBeNull();
  });

  test('share: the photograph, then the card at 3x beside it, then the share sheet with that file', async () => {
    // Two trees, with the second one opened from the table, so that the spinner can be tied to
    // index 1 and not to whichever card comes first.
    env.server.answerJson('/api/images', imageListJson([photoRecord(), photoRecord({ id: '2' })]));
    env.server.answer('/photos/neem.jpg', { body: 'jpeg bytes', type: 'image/jpeg' });
    await openDashboard();
    fireEvent.press(screen.getByText('List View'));
    fireEvent.press(screen.getByTestId('view-card-1'));
    layOutCard();

    // The capture is held open so the state in the middle of a share can be examined. The release
    // function exists once the capture has been called, which is why the test waits for that call
    // before going on.
    let release!: () => void;
    capture.mockImplementation(() => new Promise((resolve) => (release = () => resolve(onePixelPng))));
    fireEvent.press(screen.getByTestId('share-card'));
    await waitFor(() => expect(capture).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('share-card')); // a second press while it runs
    // The spinner shows while the card is being made, on this card only.
    expect(controller().selectedIndex.value).toBe(1);
    expect(screen.getByTestId('share-spinner')).toBeTruthy();
    expect(shareAsync).not.toHaveBeenCalled();
    await act(async () => release());

    // Two presses but one capture: the press made while a share was running started nothing.
    expect(capture).toHaveBeenCalledTimes(1);
    // These tests run the iOS code path: view-shot takes points there and multiplies them by the
    // screen scale, so a 3× picture of the 360×480 card is asked for as 1080×1440 / scale.
    expect(Platform.OS).toBe('ios');
    // With a scale of 2, for example, the size asked for is 540×720 points, which comes out as
    // 1080×1440 pixels.
    const scale = PixelRatio.get();
    expect(capture.mock.calls[0][1]).toMatchObject({ format: 'png', width: 1080 / scale, height: 1440 / scale });
    const photo = new File(Paths.document, 'Neem.jpg');
    // The card's name is the photograph's whole file name, then the seconds of the clock, 42, then
    // the extension again.
    const card = new File(Paths.document, 'Neem.jpg42.jpg');
    expect(photo.textSync()).toBe('jpeg bytes');
    // The capture answers in base64, while the file has to hold the decoded bytes.
    expect(Buffer.from(card.bytesSync())).toEqual(Buffer.from(onePixelPng, 'base64'));
    expect(shareAsync).toHaveBeenCalledTimes(1);
    expect(shareAsync.mock.calls[0][0]).toBe(card.uri);
    expect(screen.queryByTestId('share-spinner')).toBeNull();
    expect(screen.queryByTestId('share-failure')).toBeNull();
  });

  test('two shares in different seconds leave two cards beside one photograph', async () => {
    env.server.answerJson('/api/images', imageListJson([photoRecord({ image_path: `${env.server.url}/photos/neem.PNG` })]));
    env.server.answer('/photos/neem.PNG', { body: 'png bytes', type: 'image/png' });
    await openDashboard();
    fireEvent.press(screen.getByTestId('grid-photo-0'));
    layOutCard();
    await act(async () => controller().share(controller().items![0], 0, true));
    // Moving the clock by one second is what gives the second card a name of its own. The
    // photograph's name has no time in it, so both shares use the same file.
    jest.setSystemTime(cardAt(43));
    await act(async () => controller().share(controller().items![0], 0, true));
    const files = Paths.document.list().filter((entry) => entry instanceof File);
    // The extension comes from the photo's address in lower case: neem.PNG becomes Neem.png. The
    // exact list works because the document directory is emptied before each test.
    expect(files.map((entry) => entry.name).sort()).toEqual(['Neem.png', 'Neem.png42.png', 'Neem.png43.png']);
    expect(shareAsync).toHaveBeenCalledTimes(2);
  });

  // Each case brings a function instead of a ready answer. It has to run inside the test, after
  // the shared setup has reset the capture, or a rejection set here would be wiped out.
  test.each([
    ['the photograph cannot be downloaded', () => env.server.answer('/photos/neem.jpg', { status: 404 })],
    [
      'the card cannot be rendered',
      () => {
        env.server.answer('/photos/neem.jpg', { body: 'jpeg bytes', type: 'image/jpeg' });
        capture.mockRejectedValue(new Error('no pixels'));
      },
    ],
  ])('when %s: no share sheet, the spinner stops and the card says so', async (_case, arrange) => {
    env.server.answerJson('/api/images', imageListJson([photoRecord()]));
    arrange();
    await openDashboard();
    fireEvent.press(screen.getByTestId('grid-photo-0'));
    layOutCard();
    fireEvent.press(screen.getByTestId('share-card'));
    await waitFor(() => expect(screen.getByTestId('share-failure').props.children).toBe(en.gallery.shareFailed));
    expect(controller().isSharing.value).toBe(false);
    expect(screen.queryByTestId('share-spinner')).toBeNull();
    expect(shareAsync).not.toHaveBeenCalled();
  });

  test('a card closed before it is rendered is not shared', async () => {
    env.server.answerJson('/api/images', imageListJson([photoRecord()]));
    env.server.answer('/photos/neem.jpg', { body: 'jpeg bytes', type: 'image/jpeg' });
    await openDashboard();
    fireEvent.press(screen.getByTestId('grid-photo-0'));
    layOutCard();
    // The tree is taken before the card closes, and share is then called directly, because the
    // button is gone with the card. The photo can be downloaded and the card has been laid out, so
    // the closing is what stops the capture.
    const item = controller().items![0];
    fireEvent.press(screen.getByTestId('card-backdrop'));
    await act(async () => controller().share(item, 0, true));
    expect(capture).not.toHaveBeenCalled();
    expect(shareAsync).not.toHaveBeenCalled();
    expect(controller().isSharing.value).toBe(false);
  });
});

describe('in Hindi', () => {
  beforeEach(() => applyLanguage('hi'));
  // Screens of the test may still be shown: they switch back inside act.
  afterEach(() => act(() => applyLanguage('en')));

  test('headings, labels and messages are Hindi; the credit figures keep their exact digits', async () => {
    // The four records add up to 5.5, and with 1234567.25 the total is 1234572.75. A figure this
    // large would show any digit grouping, Indian or Western, that crept in with the language.
    env.server.answerJson(
      '/api/images',
      imageListJson([...records, treeRecordJson({ id: '5', name: 'Jamun', co2_credit: '1234567.25', created_at: new Date().toISOString() })]),
    );
    await openDashboard();
    await waitFor(() => expect(screen.queryByText(hi.common.loading)).toBeNull(), { timeout: 10_000 });
    expect(screen.getByText(hi.frame.viewImage)).toBeTruthy();
    expect(screen.getAllByText(hi.gallery.title)).toHaveLength(5);
    expect(screen.getAllByText(hi.gallery.updateProgress)).toHaveLength(5);

    // The fifth tree was created just now, so the full 30 days are still to go.
    fireEvent.press(screen.getByTestId('update-progress-4'));
    expect(screen.getByTestId('snack-bar-message').props.children).toBe('आप 30 दिन बाद तस्वीर अपडेट कर सकते हैं');

    fireEvent.press(screen.getByText(hi.gallery.listView));
    for (const header of [hi.gallery.serialNumber, hi.gallery.plantName, hi.gallery.creditSoFar, hi.gallery.view]) {
      expect(screen.getByText(header)).toBeTruthy();
    }
    // The server's figures are a record: no grouping, no other digits.
    expect(screen.getByTestId('carbon-credit-total').props.children).toBe('कुल अर्जित कार्बन क्रेडिट:- 1234572.75 यूनिट');
    expect(screen.getByText('1234567.25 यूनिट')).toBeTruthy();
  });
});
