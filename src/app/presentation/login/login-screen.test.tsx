/*
 * Runs the login screen in a small router against a recording test server, from typing the number
 * to arriving at the home tab. Two clocks are at work: countdowns and timed dialogs follow Jest's
 * faked timers, moved by `tick`, while the server answers in real time, awaited by `until`. A test
 * therefore sets the answer, presses, waits for its effect and then moves the faked clock.
 * Dialogs, the snack bar and the controllers live outside the component tree, so they are reset
 * around each test.
 */
import { Stack, router } from 'expo-router';
import { Text } from 'react-native';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { createUserJson, profileJson, verifyOtpJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { textFields } from '@/domain/__fixtures__/recording-server';
import { DialogHost } from '@/graphics/widgets/dialog/dialog-host';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { en } from '@/i18n/catalogs/en';
import { hi } from '@/i18n/catalogs/hi';
import { applyLanguage } from '@/i18n/i18n';
import { LoginScreenController } from './controller/login-controller';
import { LoginScreen } from './login-screen';

// Jest lifts this call above the imports, so the factory has to `require` the fake itself and
// cannot use an imported name.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();
// Taken before the clock is faked: the server's answers arrive in real time.
const realSetTimeout = global.setTimeout;

/**
 * `DialogHost` sits beside the stack, so a dialog outlives the page that opened it. The initial
 * route puts "/" beneath "/login", which lets a test go back after sign-in and see what is left in
 * the history. The brackets in `(shell)` make a route group, which adds nothing to the address:
 * that page is "/home".
 */
const routes = {
  _layout: {
    default: () => (
      <>
        <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
        <DialogHost />
      </>
    ),
    unstable_settings: { initialRouteName: 'index' },
  },
  index: () => <Text>splash</Text>,
  login: LoginScreen,
  '(shell)/home': () => <Text>home tab</Text>,
};

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  ControllerRegistry.clear();
  SnackBar.hide();
  // These three stay real because promises and the server's input and output depend on them; with
  // them faked, an awaited answer could hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
// The dialog is closed inside `act` because the host may still be mounted and will render again.
// It comes before the real timers return, while the timers the test created still belong to the
// faked clock.
afterEach(() => {
  act(() => Dialogs.close());
  jest.useRealTimers();
});

/**
 * The empty async `act` lets effects and promises started by the first render settle before a test
 * looks at the screen.
 */
async function openLogin() {
  const view = renderRouter(routes, { initialUrl: '/login' });
  await act(async () => {});
  return view;
}

/** Lets real time pass (the server's answers) without moving the faked clock. */
async function until(check: () => boolean, what: string) {
  // Up to 400 waits of 5 ms, so it gives up after roughly two seconds at the earliest. The
  // condition is checked before each wait, so one that already holds costs no time.
  for (let tries = 0; tries < 400; tries += 1) {
    if (check()) return;
    // The saved real timer is essential: the global `setTimeout` is faked by now and would not
    // fire unless the clock was moved. Waiting inside `act` applies the state changes an answer
    // causes.
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 5)));
  }
  throw new Error(`gave up waiting for ${what}`);
}

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const button = () => screen.getByTestId('login-button');
const buttonLabel = () => screen.getByText(/^(Generate OTP|Submit)$/).props.children;
const isEnabled = () => !button().props.accessibilityState.disabled;
/**
 * Reads the dialog's state directly, whereas `dialogText` reads what is rendered. Waiting on the
 * state and then checking the text also proves that the host shows it.
 */
const dialog = () => Dialogs.current.value?.content;
const snackMessage = () => SnackBar.current.value?.message;
const dialogText = () => screen.queryByTestId('dialog-message')?.props.children;
const resendLine = () => screen.getByTestId('resend-line');
const typeMobile = (text: string) => fireEvent.changeText(screen.getByTestId('mobile-field'), text);
const typeOtp = (text: string) => fireEvent.changeText(screen.getByTestId('otp-field'), text);
const requests = (path: string) => env.server.arrivals.filter((arrival) => arrival.path === `/api${path}`);

/** From number entry to OTP entry; the answer decides whether the "sent" dialog shows. */
async function generateOtp(answer: { status?: number; json?: unknown }) {
  env.server.answer('/api/users/send-login-otp', answer);
  typeMobile('9876543210');
  fireEvent.press(button());
  fireEvent.press(button()); // the focused button can be pressed again under the overlay (a key)
  expect(screen.getByTestId('progress-overlay')).toBeTruthy();
  // Two outcomes end the wait: a successful request opens the notice first, while a failed one
  // shows no dialog and goes straight to the OTP field.
  await until(() => dialog() !== undefined || screen.queryByTestId('otp-field') !== null, 'the answer');
  // The notice lasts 500 ms and ignores the backdrop: it is still there after a press and 499 ms,
  // and the next millisecond ends it. The OTP field needs a further wait, because the controller
  // goes on in promise steps after the timer.
  if (dialog()?.kind === 'notice') {
    expect(dialogText()).toBe('Otp send successfully');
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    tick(499);
    expect(dialogText()).toBe('Otp send successfully');
    tick(1);
    await until(() => screen.queryByTestId('otp-field') !== null, 'the OTP field');
    expect(snackMessage()).toBeUndefined();
  }
  expect(dialogText()).toBeUndefined();
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
}

test('with the keyboard up, the number field and the button scroll into reach; a tap beside them closes the keyboard', async () => {
  await openLogin();
  const scroll = screen.getByTestId('login-scroll');
  // A tap the fields and buttons do not take dismisses the keyboard (the number pad has no key for it).
  expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  expect(within(scroll).getByTestId('mobile-field')).toBeTruthy();
  expect(within(scroll).getByTestId('login-button')).toBeTruthy();
});

// The button has one flag per phase. These tests type through the fields, so they cover the path
// from the text to the flag as well as the flag's effect on the button.
describe('button rule', () => {
  test('number entry: enabled at exactly 10 characters', async () => {
    await openLogin();
    expect(buttonLabel()).toBe('Generate OTP');
    expect(isEnabled()).toBe(false);
    typeMobile('987654321');
    expect(isEnabled()).toBe(false);
    typeMobile('9876543210');
    expect(isEnabled()).toBe(true);
    // An eleventh character is dropped, so the field still holds the ten typed before. The shorter
    // number after it shows that the button is disabled again and does not stay on once reached.
    typeMobile('98765432101');
    expect(screen.getByTestId('mobile-field').props.value).toBe('9876543210');
    typeMobile('987654321');
    expect(isEnabled()).toBe(false);
    expect(screen.queryByTestId('otp-field')).toBeNull();
  });

  test('OTP entry: the number is read-only; "Submit" follows the OTP field alone', async () => {
    await openLogin();
    await generateOtp({ json: createUserJson() });
    expect(requests('/users/send-login-otp')).toHaveLength(1);
    expect(textFields(requests('/users/send-login-otp')[0])).toEqual([['mobile', '9876543210']]);
    expect(screen.getByTestId('mobile-field').props.editable).toBe(false);
    expect(buttonLabel()).toBe('Submit');
    expect(isEnabled()).toBe(false);
    // One digit is enough to enable "Submit"; the length is limited just at the upper end, where
    // five digits are cut to four.
    typeOtp('1');
    expect(isEnabled()).toBe(true);
    typeOtp('12345');
    expect(screen.getByTestId('otp-field').props.value).toBe('1234');
    typeOtp('');
    expect(isEnabled()).toBe(false);
  });
});

describe('resend countdown', () => {
  test('a failed first request still opens OTP entry; the count runs 60 … 0, the 61st tick activates', async () => {
    await openLogin();
    await generateOtp({ status: 500, json: { message: 'SMS gateway down' } });
    expect(screen.getByTestId('otp-field')).toBeTruthy();
    expect(snackMessage()).toBe(en.login.otpNotSent);
    // The count starts at 60 and falls by one each second, so sixty ticks bring it to 0. The last
    // pass does not tick, which leaves the line at 0 and still disabled for the press below.
    for (let left = 60; left >= 0; left -= 1) {
      expect(resendLine()).toHaveTextContent(`Resend otp in ${left} second`, { exact: true });
      expect(resendLine().props.accessibilityState.disabled).toBe(true);
      if (left > 0) tick(1000);
    }
    // At 0 the resend flag is not set yet, so this press must send nothing: the one request
    // recorded is the first. The tick that finds the count below 1 sets the flag.
    fireEvent.press(resendLine());
    await act(async () => {});
    expect(requests('/users/send-login-otp')).toHaveLength(1);

    tick(1000);
    expect(resendLine()).toHaveTextContent("Didn't received otp? Resend otp", { exact: true });
    tick(5000);
    expect(resendLine()).toHaveTextContent("Didn't received otp? Resend otp", { exact: true });
  });

  // The last column says whether the "sent" dialog is expected. Both rows end in the same
  // countdown, because the controller restarts it whether or not the resend succeeded.
  test.each([
    ['fails', { status: 502, json: { message: 'Bad gateway' } }, false],
    ['succeeds', { json: createUserJson() }, true],
  ])('a resend that %s restarts the one tick at 60 and keeps the OTP typed', async (_name, answer, dialogShown) => {
    await openLogin();
    await generateOtp({ json: createUserJson() });
    typeOtp('12');
    // Sixty ticks to reach 0 and one more to enable the resend, hence 61 seconds.
    tick(61_000);
    env.server.answer('/api/users/send-login-otp', answer);
    fireEvent.press(resendLine());
    fireEvent.press(resendLine()); // a second tap while the first is on its way sends nothing more
    await until(() => dialog() !== undefined || screen.queryByText(/in 60 second/) !== null, 'the resend');
    expect(requests('/users/send-login-otp')).toHaveLength(2);
    if (dialogShown) {
      expect(dialogText()).toBe('Otp send successfully');
      // The count restarts after the dialog has gone, so the 500 ms must pass first. That leaves
      // the clock midway between two ticks, but each later step of 1000 ms still crosses exactly
      // one, giving 59 and then, 59 seconds on, 0.
      tick(500);
      await until(() => screen.queryByText(/in 60 second/) !== null, 'the count to restart');
    }
    expect(dialogText()).toBeUndefined();
    expect(snackMessage()).toBe(dialogShown ? undefined : en.login.otpNotSent);
    expect(resendLine()).toHaveTextContent('Resend otp in 60 second', { exact: true });
    expect(screen.getByTestId('otp-field').props.value).toBe('12');
    tick(1000);
    expect(resendLine()).toHaveTextContent('Resend otp in 59 second', { exact: true });
    tick(59_000);
    expect(resendLine()).toHaveTextContent('Resend otp in 0 second', { exact: true });
    tick(1000);
    expect(resendLine()).toHaveTextContent("Didn't received otp? Resend otp", { exact: true });
  });

  // Both ways of asking share the same sending code, so the refusal must read the same from
  // either. A 429 has its own wording; the 500 and 502 in the tests above get the general "not
  // sent" text.
  test.each([
    ['first request', false],
    ['resend', true],
  ])('a refused %s (429) shows the server’s own words, and the OTP already sent can still be typed and sent', async (_name, isResend) => {
    await openLogin();
    const refusal = { status: 429, json: { message: 'Please wait 42 seconds before asking for a new OTP' } };
    if (isResend) {
      await generateOtp({ json: createUserJson() });
      tick(61_000);
      env.server.answer('/api/users/send-login-otp', refusal);
      fireEvent.press(resendLine());
      await until(() => snackMessage() !== undefined, 'the refusal');
    } else {
      await generateOtp(refusal);
    }
    expect(snackMessage()).toBe('Please wait 42 seconds before asking for a new OTP');
    // The check is made to fail on purpose: what matters here is that the typed OTP reaches the
    // server after the refusal, so a successful sign-in is not needed.
    env.server.answer('/api/users/verify-otp', { status: 401, json: { message: 'Invalid OTP' } });
    typeOtp('4321');
    expect(isEnabled()).toBe(true);
    fireEvent.press(button());
    await until(() => dialog() !== undefined, 'the OTP to be checked');
    expect(textFields(requests('/users/verify-otp')[0]!)).toContainEqual(['otp', '4321']);
  });

  test('the tick stops when the screen is left', async () => {
    await openLogin();
    await generateOtp({ json: createUserJson() });
    // The controller is fetched before leaving, since the registry drops it with the screen. The
    // reference kept here is how its count can still be read afterwards.
    const controller = ControllerRegistry.find(LoginScreenController);
    // Three ticks take the count from 60 to 57. Had the interval survived the change of page, the
    // ten seconds below would bring it to 47.
    tick(3000);
    expect(controller.timerCount.value).toBe(57);
    act(() => router.replace('/home'));
    expect(ControllerRegistry.has(LoginScreenController)).toBe(false);
    tick(10_000);
    expect(controller.timerCount.value).toBe(57);
  });

  test('an OTP request that ends after the screen was left starts no tick', async () => {
    await openLogin();
    env.server.answerJson('/api/users/send-login-otp', createUserJson());
    const controller = ControllerRegistry.find(LoginScreenController);
    typeMobile('9876543210');
    fireEvent.press(button());
    // Leaves while the request is in flight, so the controller is closed before `generateOtp`
    // finishes. Its dialog still opens and runs its 500 ms, because the dialog host is outside the
    // page.
    act(() => router.replace('/home'));
    await until(() => dialog() !== undefined, 'the answer');
    tick(500);
    // `isOtpSent` is set in the same uninterrupted run that calls `calculateTime`, so once it is
    // seen the decision about the tick has been made. The count is put at 60 but no interval
    // starts, and the timer count of 0 confirms that nothing is left running.
    await until(() => controller.isOtpSent.value, 'the end of the request');
    tick(5000);
    expect(controller.timerCount.value).toBe(60);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('submit', () => {
  test('a verified OTP: the sign-in dialog cannot be dismissed, then "/home" replaces the login', async () => {
    const view = await openLogin();
    await generateOtp({ json: createUserJson() });
    env.server.answerJson('/api/users/verify-otp', verifyOtpJson(profileJson({ session_key: 'sess-abc', name: 'Asha' })));
    typeOtp('4321');
    fireEvent.press(button());
    fireEvent.press(button()); // a second tap while the first is on its way sends nothing more
    // Verifying has no progress overlay: `submit` leaves `isLoading` alone and blocks the second
    // press with a flag of its own.
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await until(() => dialog() !== undefined, 'the sign-in dialog');
    expect(requests('/users/verify-otp')).toHaveLength(1);
    expect(textFields(requests('/users/verify-otp')[0])).toEqual([
      ['mobile', '9876543210'],
      ['otp', '4321'],
    ]);
    expect(dialogText()).toBe('Logged in Successfully');
    // The session key and the signed-in flag are already stored while the dialog is still open,
    // before the change of page.
    expect(LocalStorage.instance.readString('token')).toBe('sess-abc');
    expect(LocalStorage.instance.readBool('loggedIn')).toBe(true);

    // The dialog lasts 800 ms whatever is tapped: after 799 it is still shown and the address is
    // still "/login", and one more millisecond lets the controller move on.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    tick(799);
    expect(dialogText()).toBe('Logged in Successfully');
    expect(view).toHavePathname('/login');
    tick(1);
    await until(() => view.getPathname() === '/home', 'the home tab');
    expect(dialogText()).toBeUndefined();
    expect(screen.getByText('home tab')).toBeTruthy();
    // Going back lands on "/", not on "/login", which shows that the home tab took the login's
    // place in the history.
    act(() => router.back());
    expect(view).toHavePathname('/');
  });

  // The second row answers with success but no session key, and it must be treated like a wrong
  // OTP: the answer's HTTP status alone does not sign anyone in.
  test.each([
    ['a wrong OTP (HTTP 401)', { status: 401, json: { message: 'Invalid OTP' } }],
    ['an answer without a session key', { json: { message: 'verified' } }],
  ])('%s: the dismissible "Please enter valid otp" and everything typed stays', async (_name, answer) => {
    const view = await openLogin();
    await generateOtp({ json: createUserJson() });
    env.server.answer('/api/users/verify-otp', answer);
    typeOtp('1111');
    fireEvent.press(button());
    await until(() => dialog() !== undefined, 'the error dialog');
    expect(dialogText()).toBe('Please enter valid otp');
    // A full minute changes nothing, so this dialog has no time limit, unlike the two timed ones.
    // It closes on the press of the backdrop.
    tick(60_000);
    expect(dialogText()).toBe('Please enter valid otp');
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(dialogText()).toBeUndefined();
    expect(view).toHavePathname('/login');
    expect(screen.getByTestId('mobile-field').props.value).toBe('9876543210');
    expect(screen.getByTestId('otp-field').props.value).toBe('1111');
    expect(buttonLabel()).toBe('Submit');
    expect(isEnabled()).toBe(true);
  });
});

describe('in Hindi', () => {
  // The language is shared by the whole module, so it is set before the screen renders and put
  // back afterwards; otherwise later tests would meet Hindi texts.
  beforeEach(() => applyLanguage('hi'));
  // Screens of the test may still be shown: they switch back inside act.
  afterEach(() => act(() => applyLanguage('en')));

  test('the fields, the button, the countdown and the dialogs speak Hindi', async () => {
    await openLogin();
    expect(screen.getByTestId('mobile-field').props.placeholder).toBe(hi.login.enterMobileNumber);
    expect(screen.getByText(hi.login.generateOtp)).toBeTruthy();

    env.server.answerJson('/api/users/send-login-otp', createUserJson());
    typeMobile('9876543210');
    fireEvent.press(button());
    await until(() => dialog() !== undefined, 'the sent dialog');
    expect(dialogText()).toBe(hi.login.otpSent);
    tick(500);
    await until(() => screen.queryByTestId('otp-field') !== null, 'the OTP field');
    expect(screen.getByTestId('otp-field').props.placeholder).toBe(hi.login.enterOtp);
    expect(screen.getByText(hi.common.submit)).toBeTruthy();
    // The number stands inside the Hindi phrase, before the words for "seconds", so the whole line
    // is compared exactly to catch a wrong order.
    expect(resendLine()).toHaveTextContent(`${hi.login.resendIn} 60 सेकंड में`, { exact: true });

    env.server.answer('/api/users/verify-otp', { status: 401, json: { message: 'Invalid OTP' } });
    typeOtp('1111');
    fireEvent.press(button());
    await until(() => dialog() !== undefined, 'the error dialog');
    expect(dialogText()).toBe(hi.login.invalidOtp);
  });
});
