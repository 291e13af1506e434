/*
 * Presses the real planting controllers' buttons against a scripted device and camera, and checks
 * what a capture does and in which order. `rig` swaps in the fakes, which write each step to a
 * shared log together with the flags as they stood at that moment. A test then presses, awaits the
 * end and compares the log, the handler's values, the open dialog and the requests that reached
 * the test server. The first group runs the same cases for each button; the later groups use
 * "Click Image" of plant-a-tree alone, for the position watch's timing and for the blur question.
 */
import { t } from '@/i18n/i18n';
import { treeTypeJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { MainFrameScreenController } from '@/app/presentation/main-frame/main-frame-controller';
import { UpdateImageScreenController } from '@/app/presentation/update-image/controller/update-image-screen-controller';
import { UploadScreenController } from '@/app/presentation/upload/controller/upload-screen-controller';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { LocalFile } from '@/services/files/local-file';
import { noPositionMessages, type CaptureContext, type CaptureDevice, type CaptureHandler } from './capture-sequence';
import type { CapturedPicture } from './captured-picture';
import type { NoPositionReason } from '@/app/utils/get-location';
import type { PositionFix } from '@/app/utils/position-fix';
import { fixAt, positionsThatArrive } from './__fixtures__/fake-positions';
import { blurryBelow } from './photo-sharpness';

// Jest lifts this call above the imports, so the factory has to `require` the fake itself; an
// imported name would not be ready yet.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();

/**
 * The shape both controllers are brought to. They name their submission handler differently, so
 * `handler` and `press` are added as common names and the tests need not know which screen they
 * drive.
 */
type Screen = {
  isFetchingLocation: { value: boolean };
  photo: { value: LocalFile };
  handler: CaptureHandler;
  press: (context: CaptureContext) => Promise<void>;
  captureDevice: CaptureDevice;
  onClose: () => void;
};

/** The three buttons that run the capture sequence, and how they differ. */
const buttons: [string, () => Screen, { checkEnableAfterPosition: boolean; fetchesTreeTypes: boolean }][] = [
  [
    'plant-a-tree "Click Image"',
    () => {
      const c = new UploadScreenController();
      // `Object.assign` returns the same controller, not a copy, so a `captureDevice` set on the
      // result is the one that `clickImage` uses.
      return Object.assign(c, { handler: c.uploadImageHandler, press: (x: CaptureContext) => c.clickImage(x) });
    },
    { checkEnableAfterPosition: false, fetchesTreeTypes: true },
  ],
  [
    'plant-a-tree "Retake"',
    () => {
      const c = new UploadScreenController();
      return Object.assign(c, { handler: c.uploadImageHandler, press: (x: CaptureContext) => c.retake(x) });
    },
    { checkEnableAfterPosition: true, fetchesTreeTypes: false },
  ],
  [
    'update image "Click Image"',
    () => {
      const c = new UpdateImageScreenController();
      return Object.assign(c, { handler: c.updateImageHandler, press: (x: CaptureContext) => c.clickImage(x) });
    },
    { checkEnableAfterPosition: false, fetchesTreeTypes: false },
  ],
];

const picture: CapturedPicture = { uri: 'file:///cache/Camera/shot.jpg', width: 4032, height: 3024 };
/**
 * Both compressing and stamping hand back this one object, so `toBe` can check that the very file
 * they returned is what the screen adopts.
 */
const sentPhoto = new LocalFile('file:///cache/ImageManipulator/small.jpg');

/** Records what happened, in order, and what the bottom bar and spinner showed meanwhile. */
function rig(
  screen: Screen,
  options: { position?: PositionFix; failure?: NoPositionReason; camera?: readonly CapturedPicture[]; sharpness?: number[] },
) {
  // A press appends to this log as it runs. Its entries are compared as a whole list, so a
  // missing, extra or misplaced step fails the test.
  const log: string[] = [];
  const mainFrame = new MainFrameScreenController();
  // The spy still calls the real `checkEnable`; it merely counts. It has to be in place before the
  // press, as the camera entry in the log reports the count so far.
  const checkEnable = jest.spyOn(screen.handler, 'checkEnable');
  const arrive = positionsThatArrive(options.position ?? fixAt(28.6, 77.2));
  // Copied because `shift` empties the list as photos are measured.
  const sharpness = [...(options.sharpness ?? [])];
  screen.captureDevice = {
    watchPosition: async (onFix, onError) => {
      log.push(`position (spinner ${screen.isFetchingLocation.value})`);
      // The error's text does not matter here: the reason shown to the user comes from
      // `reasonOfFailure` below, which returns the scripted one.
      if (options.failure) throw new Error('no fix');
      return arrive(onFix, onError);
    },
    reasonOfFailure: async () => options.failure ?? 'noFix',
    compressPhoto: async (taken) => {
      log.push(`compress ${taken.uri}`);
      return sentPhoto;
    },
    stampPhoto: async (photo, stamp) => {
      log.push(`stamp ${stamp.latitude},${stamp.longitude} ±${stamp.accuracy}`);
      return photo;
    },
    // With no readings given, a photo measures twice the threshold and passes as sharp, so the
    // blur question stays out of tests that are not about it.
    measureSharpness: async () => sharpness.shift() ?? 2 * blurryBelow,
  };
  const context: CaptureContext = {
    mainFrameScreenController: mainFrame,
    openCamera: async () => {
      // The flags are written down while the camera is open, because the bar is shown again before
      // the press resolves and a later check could not tell that it had been hidden.
      log.push(
        `camera (bar hidden ${mainFrame.hideBottomBar.value}, spinner ${screen.isFetchingLocation.value}, checkEnable ${checkEnable.mock.calls.length})`,
      );
      return options.camera;
    },
  };
  return { log, mainFrame, checkEnable, context };
}

beforeEach(() => {
  env.server.answerJson('/api/tree-types', { data: [treeTypeJson('1', 'Neem'), treeTypeJson('22', 'Other')] });
});
// The open dialog is shared by all tests, so one left open would be seen by the next test that
// expects none.
afterEach(() => Dialogs.close());

const treeTypeFetches = () => env.server.arrivals.filter((a) => a.path === '/api/tree-types').length;

describe.each(buttons)('%s', (_name, make, row) => {
  test('fixes the position first, then opens the camera, then adopts the compressed photo', async () => {
    const screen = make();
    const { log, mainFrame, checkEnable, context } = rig(screen, { position: fixAt(28, 77.2, 4.2), camera: [picture] });

    await screen.press(context);

    // The order matters: the spinner is on during the position and off before the camera opens.
    // For "Retake" the count is already 1 at the camera, since the send button is re-checked once
    // the position is stored. The stamp gets the plain number 28, not the text kept in the
    // handler.
    expect(log).toEqual([
      'position (spinner true)',
      `camera (bar hidden true, spinner false, checkEnable ${row.checkEnableAfterPosition ? 1 : 0})`,
      `compress ${picture.uri}`,
      'stamp 28,77.2 ±4.2',
    ]);
    expect(screen.handler.positionQuality.value).toEqual({ accuracyM: 4.2, forced: false, mocked: false });
    // A whole number keeps one decimal as text: 28 becomes "28.0".
    expect(screen.handler.latitude.value).toBe('28.0');
    expect(screen.handler.longitude.value).toBe('77.2');
    expect(screen.photo.value).toBe(sentPhoto);
    expect(screen.handler.imageFile.value).toBe(sentPhoto);
    // An adopted photo causes one check; "Retake" adds the earlier one after the position, which
    // makes 2.
    expect(checkEnable).toHaveBeenCalledTimes(row.checkEnableAfterPosition ? 2 : 1);
    expect(mainFrame.hideBottomBar.value).toBe(false);
    expect(treeTypeFetches()).toBe(row.fetchesTreeTypes ? 1 : 0);
  });

  test('back out of the camera keeps the old photo with the new position, and the bar comes back', async () => {
    const screen = make();
    const oldPhoto = new LocalFile('file:///old.jpg');
    screen.photo.value = oldPhoto;
    screen.handler.imageFile.value = oldPhoto;
    screen.handler.latitude.value = '10.0';
    const { mainFrame, checkEnable, context } = rig(screen, { position: fixAt(28.6, 77.2), camera: undefined });

    await screen.press(context);

    expect(screen.photo.value).toBe(oldPhoto);
    expect(screen.handler.imageFile.value).toBe(oldPhoto);
    expect(screen.handler.latitude.value).toBe('28.6');
    expect(mainFrame.hideBottomBar.value).toBe(false);
    // No photo was adopted, so the check after adopting does not run: 1 is left for "Retake" and 0
    // for the others.
    expect(checkEnable).toHaveBeenCalledTimes(row.checkEnableAfterPosition ? 1 : 0);
    // The tree types follow the camera page's closing, with or without a picture.
    expect(treeTypeFetches()).toBe(row.fetchesTreeTypes ? 1 : 0);
  });

  test.each<[NoPositionReason, string]>([
    ['permissionRefused', 'Location permission was refused. Allow location for Arborvow to record where the tree is planted.'],
    ['locationOff', 'Location is switched off. Turn it on and try again.'],
  ])('without a position (%s) the camera stays shut, nothing changes and the user is told why', async (reason, message) => {
    const screen = make();
    screen.handler.latitude.value = '10.0';
    // A picture is ready in the camera, so if the sequence went on after the failure, it would
    // show in the log and in the photo.
    const { log, mainFrame, checkEnable, context } = rig(screen, { failure: reason, camera: [picture] });

    await screen.press(context);

    expect(log).toEqual(['position (spinner true)']);
    expect(screen.isFetchingLocation.value).toBe(false);
    expect(screen.handler.latitude.value).toBe('10.0');
    expect(screen.photo.value.isEmpty).toBe(true);
    expect(screen.handler.imageFile.value.isEmpty).toBe(true);
    expect(mainFrame.hideBottomBar.value).toBe(false);
    expect(checkEnable).not.toHaveBeenCalled();
    expect(treeTypeFetches()).toBe(0);
    expect(Dialogs.current.value).toEqual({ content: { kind: 'error', message }, dismissible: true });
  });

  test('a screen left while the position is awaited stops the watch, opens no camera and says nothing', async () => {
    const screen = make();
    const { log, mainFrame, context } = rig(screen, { camera: [picture] });
    // Given no fixes, this source stays silent, so the press hangs until something ends the watch.
    // It replaces the logging one from `rig`, which is why the log stays empty below although a
    // watch was started.
    const silent = positionsThatArrive();
    screen.captureDevice.watchPosition = silent;

    const pressed = screen.press(context);
    // Gives the press a turn to get its watch started before the count of open watches is read.
    await Promise.resolve();
    expect(silent.open).toBe(1);
    // Leaving must end the watch itself; otherwise `pressed` would stay pending until the watch's
    // time limit.
    screen.onClose();
    await pressed;

    expect(silent.open).toBe(0);
    expect(log).toEqual([]);
    expect(mainFrame.hideBottomBar.value).toBe(false);
    expect(screen.isFetchingLocation.value).toBe(false);
    expect(screen.photo.value.isEmpty).toBe(true);
    expect(Dialogs.current.value).toBeNull();
    expect(treeTypeFetches()).toBe(0);

    // Nor does a later press on the gone screen.
    await screen.press(context);
    expect(silent.open).toBe(0);
  });

  test('a second press while a sequence runs opens no second camera', async () => {
    const screen = make();
    const { log, context } = rig(screen, { camera: [picture] });
    let closeCamera: (pictures?: readonly CapturedPicture[]) => void = () => {};
    // Resolves at the moment the camera opens, so the second press surely falls inside the running
    // sequence and not before or after it.
    const opened = new Promise<void>((resolve) => {
      context.openCamera = () => {
        log.push('camera');
        resolve();
        return new Promise((done) => (closeCamera = done));
      };
    });

    const first = screen.press(context);
    await opened;
    // This press has to return at once. If it waited for the first sequence, the test would hang,
    // since the camera is closed on the next line.
    await screen.press(context);
    closeCamera([picture]);
    await first;

    expect(log.filter((entry) => entry === 'camera')).toHaveLength(1);
  });
});

describe('the position watch of "Click Image"', () => {
  const clickImage = () => {
    const c = new UploadScreenController();
    return Object.assign(c, { handler: c.uploadImageHandler, press: (x: CaptureContext) => c.clickImage(x) });
  };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('without any position in 30 s says "no fix", and the button works again', async () => {
    const screen = clickImage();
    const { log, context } = rig(screen, { camera: [picture] });
    const silent = positionsThatArrive();
    screen.captureDevice.watchPosition = silent;

    const pressed = screen.press(context);
    // One millisecond short of the limit: at 29,999 ms nothing is said yet, and the next
    // millisecond brings the message.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(Dialogs.current.value).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await pressed;

    expect(Dialogs.current.value?.content).toEqual({ kind: 'error', message: t(noPositionMessages.noFix) });
    expect([silent.open, screen.isFetchingLocation.value, screen.positionWatch.value]).toEqual([0, false, undefined]);
    expect(log).toEqual([]);

    // A second press with a good fix shows that the timeout also released the guard against double
    // presses.
    screen.captureDevice.watchPosition = positionsThatArrive(fixAt(28.6, 77.2));
    await screen.press(context);
    expect(screen.photo.value).toBe(sentPhoto);
  });

  test('a rough position taken from the offer is sent as forced, with the mock flag the phone gave', async () => {
    const screen = clickImage();
    const { context } = rig(screen, { position: fixAt(19.07, 72.87, 80, { mocked: true }), camera: [picture] });

    const pressed = screen.press(context);
    // Advancing by 0 ms lets pending promises settle, so the first fix arrives without any waiting
    // time passing.
    await jest.advanceTimersByTimeAsync(0);
    // An accuracy of 80 is not taken by itself: the watch goes on and shows it, and by 20 s it is
    // offered to the user.
    expect(screen.positionWatch.value?.state.value).toEqual({ accuracy: 80, offered: false });
    await jest.advanceTimersByTimeAsync(20_000);
    expect(screen.positionWatch.value?.state.value.offered).toBe(true);
    screen.positionWatch.value?.useOffered();
    await pressed;

    expect(screen.handler.latitude.value).toBe('19.07');
    expect(screen.handler.positionQuality.value).toEqual({ accuracyM: 80, forced: true, mocked: true });
    expect(screen.photo.value).toBe(sentPhoto);
  });

  test('"Cancel" changes nothing and opens no camera', async () => {
    const screen = clickImage();
    screen.handler.latitude.value = '10.0';
    const { log, context } = rig(screen, { position: fixAt(19.07, 72.87, 300), camera: [picture] });

    const pressed = screen.press(context);
    await jest.advanceTimersByTimeAsync(3_000);
    screen.positionWatch.value?.cancel();
    await pressed;

    // The watch did start, but no camera entry follows it.
    expect(log).toEqual(['position (spinner true)']);
    expect([screen.handler.latitude.value, screen.handler.positionQuality.value, screen.isFetchingLocation.value]).toEqual(['10.0', undefined, false]);
    expect(Dialogs.current.value).toBeNull();
  });
});

describe('a photo that looks blurry', () => {
  const blurry = blurryBelow / 4;
  const sharp = blurryBelow * 4;
  // Two different files, so that the kept photo shows which shot won.
  const shots = [new LocalFile('file:///cache/first.jpg'), new LocalFile('file:///cache/second.jpg')];

  // `sharpness` and `answers` are used up in order, and `kept` is an index into `shots`. In the
  // third row the first shot is blurry, "retake" opens camera 2, back returns nothing, and shot 0
  // is kept.
  test.each<[string, { sharpness: (number | undefined)[]; answers: string[]; secondShot: 'picture' | 'back'; kept: number; cameras: number }]>([
    ['is retaken, and the sharp retake is kept', { sharpness: [blurry, sharp], answers: ['retake'], secondShot: 'picture', kept: 1, cameras: 2 }],
    ['is kept with "Use it"', { sharpness: [blurry], answers: ['use'], secondShot: 'picture', kept: 0, cameras: 1 }],
    ['stays when the retake is backed out of', { sharpness: [blurry], answers: ['retake'], secondShot: 'back', kept: 0, cameras: 2 }],
    ['is not questioned when it cannot be measured', { sharpness: [undefined], answers: [], secondShot: 'picture', kept: 0, cameras: 1 }],
  ])('%s', async (_name, c) => {
    const c0 = new UploadScreenController();
    const screen = Object.assign(c0, { handler: c0.uploadImageHandler, press: (x: CaptureContext) => c0.clickImage(x) });
    const { context } = rig(screen, {});
    const sharpness = [...c.sharpness];
    let taken = 0;
    let cameras = 0;
    screen.captureDevice.compressPhoto = async () => shots[taken++]!;
    // Replaces the fake from `rig`, which would turn an undefined reading into a sharp one; here
    // undefined has to reach the sequence as it is.
    screen.captureDevice.measureSharpness = async () => sharpness.shift();
    context.openCamera = async () => (++cameras === 2 && c.secondShot === 'back' ? undefined : [picture]);
    const asked: [string, string | undefined][] = [];
    const answers = [...c.answers];
    const unsubscribe = Dialogs.current.subscribe(() => {
      const request = Dialogs.current.value;
      if (request?.content.kind !== 'choice') return;
      asked.push([request.content.message, request.content.picture?.uri]);
      // Answers in a microtask, after the dialog's own update has finished, rather than from
      // inside the subscriber. Without an answer the awaited question would never end.
      queueMicrotask(() => Dialogs.choose(answers.shift() ?? 'use'));
    });

    await screen.press(context);
    unsubscribe();

    // Each question shows the photo it is about.
    expect(asked).toEqual(c.answers.map((_, shot) => ['This photo looks blurry. Retake?', shots[shot]!.path]));
    expect(cameras).toBe(c.cameras);
    expect(screen.photo.value).toBe(shots[c.kept]);
    expect(screen.handler.imageFile.value).toBe(shots[c.kept]);
  });
});
