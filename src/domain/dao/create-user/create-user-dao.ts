/*
 * Covers the two steps of signing in by mobile number, each a multipart POST whose answer is
 * decoded into its own record. Nothing is kept here between the steps, so the caller passes the
 * mobile number again with the password.
 */
import { decodeAnswer, multipartForm } from '@/domain/dao/dao-kit';
import { CreateUserResponse } from '@/domain/dtos/responses/user-response/create-user-response';
import { VerifyOtpResponse } from '@/domain/dtos/responses/verify-otp/verify-otp-response';
import { RestApi } from '@/services/data-providers/rest-api';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';

/** Asks for a one-time password and verifies it. */
export class CreateUserDao {
  private static shared?: CreateUserDao;
  static get instance(): CreateUserDao {
    return (CreateUserDao.shared ??= new CreateUserDao());
  }

  /**
   * Neither request carries a session key.
   */
  async createUser(mobile: string): Promise<ServiceResponse<CreateUserResponse>> {
    const form = await multipartForm([['mobile', mobile]]);
    return decodeAnswer(await RestApi.instance.post('/users/send-login-otp', form), CreateUserResponse);
  }

  /**
   * Returns the decoded answer only; storing a session key from it is left to the caller.
   */
  async verifyOtp(mobile: string, otp: string): Promise<ServiceResponse<VerifyOtpResponse>> {
    const form = await multipartForm([
      ['mobile', mobile],
      ['otp', otp],
    ]);
    return decodeAnswer(await RestApi.instance.post('/users/verify-otp', form), VerifyOtpResponse);
  }
}
