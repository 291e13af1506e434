import { Controller } from '@/app/controllers/controller';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { CreateUserHandler } from '@/domain/use-cases/create-user/create-user-handler';
import { plantingOutbox } from '@/domain/use-cases/outbox/planting-outbox';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { t } from '@/i18n/i18n';
import { Observable } from '@/services/observable/observable';

export const resendSeconds = 60;
export const otpSentDialogMs = 500;
export const signedInDialogMs = 800;
/** The server's answer to an OTP asked for again before its wait ran out. */
const tooSoon = 429;

/** Sign-in in two phases: the mobile number, then the one-time password. */
export class LoginScreenController extends Controller {
  /** The first OTP request is in flight. */
  readonly isLoading = new Observable(false);
  /** Second phase; never goes back while the controller lives. */
  readonly isOtpSent = new Observable(false);
  readonly timerCount = new Observable(resendSeconds);
  readonly isResendEnabled = new Observable(false);
  readonly createUserHandler = new CreateUserHandler();
  readonly mobileNumber = this.createUserHandler.mobileNumber;
  readonly otpCode = this.createUserHandler.otpCode;
  /** "Generate OTP" can be pressed. */
  readonly isEnable = this.createUserHandler.isEnable;
  /** "Submit" can be pressed. */
  readonly isSubmitEnable = this.createUserHandler.isSubmitEnable;
  /** Counts requests to put the focus in the OTP field. */
  readonly otpFocusRequests = new Observable(0);

  private tick: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  // A second tap (or a key press on the focused button) while a request is on its way would send it twice.
  private verifying = false;
  private resending = false;

  override onInit(): void {
    // Dialogs held back while a session ended belong to the page left behind; these are ours.
    Dialogs.resume();
  }

  onMobileNumberChanged(text: string): void {
    this.createUserHandler.mobileNumber.value = text;
    this.createUserHandler.checkEnable();
  }

  onOtpChanged(text: string): void {
    this.createUserHandler.otpCode.value = text;
    this.createUserHandler.checkSubmitEnable();
  }

  /**
   * The button's action: present exactly when one of the two flags is set, and chosen by
   * `isEnable`, which "Generate OTP" clears for good.
   */
  buttonAction(): (() => void) | undefined {
    const { isEnable, isSubmitEnable } = this.createUserHandler;
    if (isEnable.value === isSubmitEnable.value) return undefined;
    return isEnable.value ? () => void this.generateOtp() : () => void this.submit();
  }

  async generateOtp(): Promise<void> {
    if (this.isLoading.value) return;
    this.isLoading.value = true;
    await this.sendOtp();
    // Also after a failure: the user can ask again once the countdown has run out.
    this.isOtpSent.value = true;
    this.isLoading.value = false;
    this.createUserHandler.isEnable.value = false;
    this.calculateTime();
  }

  async submit(): Promise<void> {
    if (this.verifying) return;
    this.verifying = true;
    try {
      const status = await this.createUserHandler.verifyOtp();
      if (status.isError) {
        // Once it is dismissed the user types the OTP again, so the focus goes back to its field:
        // at once, and also before it opens, as a browser hands the focus back, once the dialog
        // has faded, to where it was when the dialog opened.
        this.otpFocusRequests.value += 1;
        void Dialogs.showDismissible({ kind: 'error', message: t('login.invalidOtp') }).then(() => {
          if (!this.closed) this.otpFocusRequests.value += 1;
        });
        return;
      }
      // Trees kept while the session was refused go now, if they are this user's.
      void plantingOutbox().sendNow();
      await Dialogs.showTimed({ kind: 'success', message: t('login.loggedIn') }, signedInDialogMs);
      Routes.of().toLocationDashboardShell(MainFrameShellEnum.home);
    } finally {
      this.verifying = false;
    }
  }

  async resend(): Promise<void> {
    if (this.resending || !this.isResendEnabled.value) return;
    this.resending = true;
    try {
      await this.sendOtp();
      this.calculateTime();
      this.isResendEnabled.value = false;
    } finally {
      this.resending = false;
    }
  }

  /** Asks the server to send an OTP and tells the user whether it went; the screen goes on either way. */
  private async sendOtp(): Promise<void> {
    const status = await this.createUserHandler.createUser();
    if (!status.isError) {
      await Dialogs.showTimed({ kind: 'notice', message: t('login.otpSent') }, otpSentDialogMs);
      return;
    }
    // Asked again too soon (429): the code sent before still holds, and the server's own words,
    // in the user's language, say how long to wait. Otherwise the user would wait for a message
    // that is not coming.
    const answered = this.createUserHandler.serviceStatus.value;
    SnackBar.show(answered.code === tooSoon && answered.message !== '' ? answered.message : t('login.otpNotSent'));
  }

  /** Starts the one countdown tick, or sends the running one back to the full count. */
  calculateTime(): void {
    this.timerCount.value = resendSeconds;
    // A request that ends after the screen was left must not start a tick nobody stops.
    if (this.tick !== undefined || this.closed) return;
    this.tick = setInterval(() => {
      // It keeps running at 0, so a later resend only has to reset the count.
      if (this.timerCount.value < 1) this.isResendEnabled.value = true;
      else this.timerCount.value -= 1;
    }, 1000);
  }

  override onClose(): void {
    this.closed = true;
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }
}
