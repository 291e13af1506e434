/*
 * Signs a user in with two requests over shared fields: createUser sends the mobile number, and
 * verifyOtp sends the same number with the typed code. Both hand request a call, an observable for
 * the answer, the local writes and a success test. The writes accept an answer that may be
 * undefined, so missing values fall back to defaults.
 */
import { CreateUserDao } from '@/domain/dao/create-user/create-user-dao';
import type { CreateUserResponse } from '@/domain/dtos/responses/user-response/create-user-response';
import type { VerifyOtpResponse } from '@/domain/dtos/responses/verify-otp/verify-otp-response';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import { LocalStorage } from '@/services/data-providers/local-storage';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { Observable } from '@/services/observable/observable';

/** Sign-in: asks for a one-time password, then verifies it and starts the session. */
export class CreateUserHandler extends RequestHandler {
  readonly mobileNumber = new Observable('');
  readonly otpCode = new Observable('');
  readonly isEnable = new Observable(false);
  readonly isSubmitEnable = new Observable(false);
  readonly createUserResponse = new Observable<CreateUserResponse | undefined>(undefined);
  readonly verifyOtpResponse = new Observable<VerifyOtpResponse | undefined>(undefined);

  createUser(): Promise<ServiceStatus> {
    return this.request({
      call: () => CreateUserDao.instance.createUser(this.mobileNumber.value),
      result: this.createUserResponse,
      writes: (answer) => {
        const storage = LocalStorage.instance;
        // Anything but 1 makes the user new, so a missing answer or a missing userExist writes
        // true; verifyOtp later overwrites the flag from the category id.
        void storage.writeBool('newUser', answer?.userExist !== 1);
        void storage.writeString('userName', answer?.name ?? '');
      },
      succeeded: (answer) => !!answer.message,
    });
  }

  verifyOtp(): Promise<ServiceStatus> {
    return this.request({
      call: () => CreateUserDao.instance.verifyOtp(this.mobileNumber.value, this.otpCode.value),
      result: this.verifyOtpResponse,
      writes: (answer) => {
        const storage = LocalStorage.instance;
        const token = answer?.data?.sessionKey ?? '';
        void storage.writeString('token', token);
        // Derived from the same token that is stored, so key and flag agree; an answer without a
        // sessionKey also clears loggedIn.
        void storage.writeBool('loggedIn', token !== '');
        // catId is compared as text: '0' marks a new user, while a missing id gives false.
        void storage.writeBool('newUser', (answer?.data?.catId ?? '') === '0');
        void storage.writeString('userName', answer?.data?.name ?? '');
        // Whose trees wait in the outbox: only this user's session sends them.
        void storage.writeString('userId', answer?.data?.id ?? '');
      },
      // Only a key starts a session: an empty one would report a sign-in that left the user signed out.
      succeeded: (answer) => !!answer.data?.sessionKey,
    });
  }

  checkEnable(): boolean {
    // Length alone counts, so 9 or 11 characters give false. Nothing here subscribes to
    // mobileNumber, so this has to be called again after it changes.
    this.isEnable.value = this.mobileNumber.value.length === 10;
    return this.isEnable.value;
  }

  checkSubmitEnable(): boolean {
    this.isSubmitEnable.value = this.otpCode.value !== '';
    return this.isSubmitEnable.value;
  }
}
