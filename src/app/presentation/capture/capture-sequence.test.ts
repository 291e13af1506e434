import { treeTypeJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { MainFrameScreenController } from '@/app/presentation/main-frame/main-frame-controller';
import { UpdateImageScreenController } from '@/app/presentation/update-image/controller/update-image-screen-controller';
import { UploadScreenController } from '@/app/presentation/upload/controller/upload-screen-controller';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { LocalFile } from '@/services/files/local-file';
import type { CaptureContext, CaptureDevice, CaptureHandler } from './capture-sequence';
import type { CapturedPicture } from './captured-picture';
import type { NoPositionReason, Position } from '@/app/utils/get-location';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();

type Screen = {
  isFetchingLocation: { value: boolean };
  imageFile: { value: LocalFile };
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
const sentPhoto = new LocalFile('file:///cache/ImageManipulator/small.jpg');

/** Records what happened, in order, and what the bottom bar and spinner showed meanwhile. */
function rig(screen: Screen, options: { position?: Position; failure?: NoPositionReason; camera?: readonly CapturedPicture[] }) {
  const log: string[] = [];
  const mainFrame = new MainFrameScreenController();
  const checkEnable = jest.spyOn(screen.handler, 'checkEnable');
  screen.captureDevice = {
    getLocation: async () => {
      log.push(`position (spinner ${screen.isFetchingLocation.value})`);
      if (options.failure) throw new Error('no fix');
      return options.position ?? { latitude: 28.6, longitude: 77.2 };
    },
    reasonOfFailure: async () => options.failure ?? 'noFix',
    compressPhoto: async (taken) => {
      log.push(`compress ${taken.uri}`);
      return sentPhoto;
    },
  };
  const context: CaptureContext = {
    mainFrameScreenController: mainFrame,
    openCamera: async () => {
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
afterEach(() => Dialogs.close());

const treeTypeFetches = () => env.server.arrivals.filter((a) => a.path === '/api/tree-types').length;

describe.each(buttons)('%s', (_name, make, row) => {
  test('fixes the position first, then opens the camera, then adopts the compressed photo', async () => {
    const screen = make();
    const { log, mainFrame, checkEnable, context } = rig(screen, { position: { latitude: 28, longitude: 77.2 }, camera: [picture] });

    await screen.press(context);

    expect(log).toEqual([
      'position (spinner true)',
      `camera (bar hidden true, spinner false, checkEnable ${row.checkEnableAfterPosition ? 1 : 0})`,
      `compress ${picture.uri}`,
    ]);
    expect(screen.handler.latitude.value).toBe('28.0');
    expect(screen.handler.longitude.value).toBe('77.2');
    expect(screen.imageFile.value).toBe(sentPhoto);
    expect(screen.handler.imageFile.value).toBe(sentPhoto);
    expect(checkEnable).toHaveBeenCalledTimes(row.checkEnableAfterPosition ? 2 : 1);
    expect(mainFrame.hideBottomBar.value).toBe(false);
    expect(treeTypeFetches()).toBe(row.fetchesTreeTypes ? 1 : 0);
  });

  test('back out of the camera keeps the old photo with the new position, and the bar comes back', async () => {
    const screen = make();
    const oldPhoto = new LocalFile('file:///old.jpg');
    screen.imageFile.value = oldPhoto;
    screen.handler.imageFile.value = oldPhoto;
    screen.handler.latitude.value = '10.0';
    const { mainFrame, checkEnable, context } = rig(screen, { position: { latitude: 28.6, longitude: 77.2 }, camera: undefined });

    await screen.press(context);

    expect(screen.imageFile.value).toBe(oldPhoto);
    expect(screen.handler.imageFile.value).toBe(oldPhoto);
    expect(screen.handler.latitude.value).toBe('28.6');
    expect(mainFrame.hideBottomBar.value).toBe(false);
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
    const { log, mainFrame, checkEnable, context } = rig(screen, { failure: reason, camera: [picture] });

    await screen.press(context);

    expect(log).toEqual(['position (spinner true)']);
    expect(screen.isFetchingLocation.value).toBe(false);
    expect(screen.handler.latitude.value).toBe('10.0');
    expect(screen.imageFile.value.isEmpty).toBe(true);
    expect(screen.handler.imageFile.value.isEmpty).toBe(true);
    expect(mainFrame.hideBottomBar.value).toBe(false);
    expect(checkEnable).not.toHaveBeenCalled();
    expect(treeTypeFetches()).toBe(0);
    expect(Dialogs.current.value).toEqual({ content: { kind: 'error', message }, dismissible: true });
  });

  test.each([
    ['with a position', undefined],
    ['without a position', 'locationOff' as const],
  ])('a screen left before the position arrives (%s) opens no camera and says nothing', async (_case, failure) => {
    const screen = make();
    const { log, mainFrame, context } = rig(screen, { failure, camera: [picture] });
    let located: () => void = () => {};
    const locating = screen.captureDevice.getLocation;
    screen.captureDevice.getLocation = () => new Promise((resolve, reject) => (located = () => locating().then(resolve, reject)));

    const pressed = screen.press(context);
    screen.onClose();
    located();
    await pressed;

    expect(log).toEqual(['position (spinner true)']);
    expect(mainFrame.hideBottomBar.value).toBe(false);
    expect(screen.isFetchingLocation.value).toBe(false);
    expect(screen.imageFile.value.isEmpty).toBe(true);
    expect(Dialogs.current.value).toBeNull();
    expect(treeTypeFetches()).toBe(0);

    // Nor does a later press on the gone screen.
    await screen.press(context);
    expect(log).toHaveLength(1);
  });

  test('a second press while a sequence runs opens no second camera', async () => {
    const screen = make();
    const { log, context } = rig(screen, { camera: [picture] });
    let closeCamera: (pictures?: readonly CapturedPicture[]) => void = () => {};
    const opened = new Promise<void>((resolve) => {
      context.openCamera = () => {
        log.push('camera');
        resolve();
        return new Promise((done) => (closeCamera = done));
      };
    });

    const first = screen.press(context);
    await opened;
    await screen.press(context);
    closeCamera([picture]);
    await first;

    expect(log.filter((entry) => entry === 'camera')).toHaveLength(1);
  });
});
