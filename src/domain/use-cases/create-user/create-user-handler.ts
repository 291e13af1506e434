/*
 * Holds the state of the sign-in form and runs its two requests in order: createUser asks for the
 * password, verifyOtp sends it back with the same number. What the answers say about the user is
 * handed to Session, which stores it, while the answers themselves go into Observables. The two
 * enable flags change only when their check methods are called.
 */
import { CreateUserDao } from '@/domain/dao/create-user/create-user-dao';
import type { CreateUserResponse } from '@/domain/dtos/responses/user-response/create-user-response';
import type { VerifyOtpResponse } from '@/domain/dtos/responses/verify-otp/verify-otp-response';
import { Session } from '@/domain/session/session';
import { RequestHandler } from '@/domain/use-cases/request-handler';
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
      // Only a userExist of exactly 1 means a known user; a missing answer or field counts as new,
      // with an empty name.
      writes: (answer) => Session.otpSent({ newUser: answer?.userExist !== 1, name: answer?.name ?? '' }),
      succeeded: (answer) => !!answer.message,
    });
  }

  verifyOtp(): Promise<ServiceStatus> {
    return this.request({
      // The number is read again at this moment, so it must still be the one createUser sent.
      call: () => CreateUserDao.instance.verifyOtp(this.mobileNumber.value, this.otpCode.value),
      result: this.verifyOtpResponse,
      // Missing fields become "": without a key Session stays signed out, and without a catId the
      // user is not new, since only "0" means that.
      writes: (answer) =>
        Session.signIn({
          key: answer?.data?.sessionKey ?? '',
          userId: answer?.data?.id ?? '',
          name: answer?.data?.name ?? '',
          newUser: (answer?.data?.catId ?? '') === '0',
        }),
      // Only a key starts a session: an empty one would report a sign-in that left the user signed out.
      succeeded: (answer) => !!answer.data?.sessionKey,
    });
  }

  checkEnable(): boolean {
    // Only the length counts: 10 characters enable, 9 or 11 do not.
    this.isEnable.value = this.mobileNumber.value.length === 10;
    return this.isEnable.value;
  }

  checkSubmitEnable(): boolean {
    this.isSubmitEnable.value = this.otpCode.value !== '';
    return this.isSubmitEnable.value;
  }
}
