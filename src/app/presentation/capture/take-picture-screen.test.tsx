import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PageNavigator, usePageNavigator, type PageStack } from '@/app/infrastructure/navigation/page-stack';
import type { CapturedPicture } from './captured-picture';
import { TakePictureScreen } from './take-picture-screen';

// The device's camera, as far as the page uses it: permission, readiness, one picture at a time.
const mockCamera = {
  permission: { granted: true, canAskAgain: true } as { granted: boolean; canAskAgain: boolean },
  requestPermission: jest.fn(),
  takePicture: jest.fn(),
  mounted: 0,
  released: 0,
  ready: () => {},
  fail: (_message: string) => {},
};
// Jest moves this call above the imports, so the factory loads React itself and refers to outside
// state through a name that starts with `mock`.
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const CameraView = React.forwardRef(
    (props: { onCameraReady: () => void; onMountError: (e: { message: string }) => void }, ref: unknown) => {
      // Looks up `takePicture` at the time of the call, so a test may set its result after the
      // page has opened.
      React.useImperativeHandle(ref, () => ({ takePictureAsync: () => mockCamera.takePicture() }));
      // The effect below runs once per mount; through this ref `ready` and `fail` still reach the
      // handlers of the latest render.
      const latest = React.useRef(props);
      latest.current = props;
      React.useEffect(() => {
        mockCamera.mounted += 1;
        mockCamera.ready = () => latest.current.onCameraReady();
        mockCamera.fail = (message) => latest.current.onMountError({ message });
        return () => {
          mockCamera.released += 1;
        };
      }, []);
      return <View testID="camera-preview" />;
    },
  );
  return {
    CameraView,
    useCameraPermissions: () => {
      // Read when the page mounts, so a test must set `mockCamera.permission` before it opens the
      // camera.
      const [permission, setPermission] = React.useState(mockCamera.permission);
      const request = async () => {
        mockCamera.requestPermission();
        // A copy, because React skips the render when state is set to the same object, and the
        // page needs that render to show a refusal.
        setPermission({ ...mockCamera.permission });
        return mockCamera.permission;
      };
      return [permission, request];
    },
  };
});

let pages: PageStack;
/**
 * Hands the navigator to the tests, which run outside any component and cannot call the hook.
 */
function Grab() {
  pages = usePageNavigator();
  return null;
}

async function openCamera() {
  render(
    <PageNavigator>
      <Grab />
    </PageNavigator>,
  );
  let result!: Promise<readonly CapturedPicture[] | undefined>;
  await act(async () => {
    result = pages.push<readonly CapturedPicture[]>(<TakePictureScreen />);
  });
  // Wrapped: an async function would otherwise wait for the page to close.
  return { result };
}

/**
 * `format` is an extra field: the expected results lack it, which shows that the page passes on
 * just the uri and the size.
 */
const shot = { uri: 'file:///cache/Camera/1.jpg', width: 4032, height: 3024, format: 'jpg' };

beforeEach(() => {
  // Keeps the log quiet, and lets a test check what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockCamera.permission = { granted: true, canAskAgain: true };
  mockCamera.requestPermission.mockReset();
  mockCamera.takePicture.mockReset();
  mockCamera.mounted = 0;
  mockCamera.released = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('TakePictureScreen', () => {
  test('shows a spinner until the camera is ready, then only the preview and the shutter', async () => {
    await openCamera();
    expect(screen.getByTestId('camera-starting')).toBeTruthy();
    expect(screen.getByTestId('shutter')).toBeTruthy();

    act(() => mockCamera.ready());

    expect(screen.queryByTestId('camera-starting')).toBeNull();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(mockCamera.requestPermission).not.toHaveBeenCalled();
  });

  test('a tap before the camera is ready waits for it, then closes with one picture', async () => {
    mockCamera.takePicture.mockResolvedValue(shot);
    const { result } = await openCamera();

    fireEvent.press(screen.getByTestId('shutter'));
    // The tap is waiting for the camera to be ready; the capture starts after the next line.
    expect(mockCamera.takePicture).not.toHaveBeenCalled();
    await act(async () => mockCamera.ready());

    expect(await result).toEqual([{ uri: shot.uri, width: 4032, height: 3024 }]);
    expect(screen.queryByTestId('take-picture-screen')).toBeNull();
    expect(mockCamera.released).toBe(mockCamera.mounted);
  });

  test('a second tap while the picture is being taken gives no second result', async () => {
    let finish: (value: typeof shot) => void = () => {};
    // Leaves the capture open until the test calls `finish`, so the second tap falls in the middle
    // of it.
    mockCamera.takePicture.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { result } = await openCamera();
    act(() => mockCamera.ready());
    const onResult = jest.fn();
    void result.then(onResult);

    fireEvent.press(screen.getByTestId('shutter'));
    // Lets the first tap get past its wait and start the capture; `finish` is the real resolver
    // from then on.
    await act(async () => {});
    fireEvent.press(screen.getByTestId('shutter'));
    await act(async () => finish(shot));

    expect(mockCamera.takePicture).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith([{ uri: shot.uri, width: 4032, height: 3024 }]);
  });

  test('a capture that fails is tried once more at once, quietly', async () => {
    jest.useFakeTimers();
    mockCamera.takePicture.mockRejectedValueOnce(new Error('no frame yet')).mockResolvedValueOnce(shot);
    const { result } = await openCamera();
    act(() => mockCamera.ready());
    // The async act lets the first capture fail and the retry's timer be set. Moving the clock
    // before that would leave the 300 ms still to run.
    await act(async () => fireEvent.press(screen.getByTestId('shutter')));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(await result).toEqual([{ uri: shot.uri, width: shot.width, height: shot.height }]);
    expect(mockCamera.takePicture).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });

  test('a capture that fails twice is logged, said on the page, and the page stays open for another tap', async () => {
    jest.useFakeTimers();
    // Three results for two taps: the first tap uses up both failures, the second gets the
    // picture.
    mockCamera.takePicture
      .mockRejectedValueOnce(new Error('capture failed'))
      .mockRejectedValueOnce(new Error('capture failed again'))
      .mockResolvedValueOnce(shot);
    const { result } = await openCamera();
    act(() => mockCamera.ready());

    await act(async () => fireEvent.press(screen.getByTestId('shutter')));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.getByTestId('take-picture-screen')).toBeTruthy();
    expect(screen.getByText('The picture could not be taken. Tap the shutter to try again.')).toBeTruthy();
    // The message is that of the second failure, the one that ended the tap.
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('capture failed again'));

    // No clock step this time, since the capture succeeds at the first try and sets no retry
    // timer.
    await act(async () => fireEvent.press(screen.getByTestId('shutter')));
    expect(await result).toHaveLength(1);
    jest.useRealTimers();
  });

  test('back closes with nothing and releases the camera', async () => {
    const { result } = await openCamera();
    act(() => mockCamera.ready());

    await act(async () => fireEvent.press(screen.getByTestId('camera-back')));

    expect(await result).toBeUndefined();
    expect(mockCamera.mounted).toBe(1);
    expect(mockCamera.released).toBe(1);
  });

  test('a refused camera permission is said in plain words, and back still leads out', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    const { result } = await openCamera();
    await act(async () => {});

    expect(mockCamera.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('camera-notice').props.children).toMatch(/^Camera permission was refused\./);
    expect(screen.queryByTestId('camera-preview')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('camera-back')));
    expect(await result).toBeUndefined();
  });

  test('a camera that cannot start says so instead of spinning', async () => {
    await openCamera();
    // Fails before the camera was ever ready, so the spinner is still up and has to give way to
    // the notice.
    act(() => mockCamera.fail('no camera'));
    expect(screen.getByTestId('camera-notice').props.children).toBe('The camera could not be started. Go back and try again.');
    expect(screen.queryByTestId('camera-starting')).toBeNull();
  });
});
