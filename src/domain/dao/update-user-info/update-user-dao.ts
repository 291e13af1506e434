/*
 * Posts the user's profile as one multipart form and logs the same values without the session key.
 * The profile pairs are the common source of form and log, so the key is added to the form alone.
 */
import { decodeAnswer, multipartForm, sessionKey } from '@/domain/dao/dao-kit';
import { UserInfoResponse } from '@/domain/dtos/responses/user-info/user-info-response';
import { RestApi } from '@/services/data-providers/rest-api';
import type { LocalFile } from '@/services/files/local-file';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';
import { LogMaster } from '@/services/utils/logger';

/** Sends the profile, with the photo when there is one. */
export class UpdateUserDao {
  private static shared?: UpdateUserDao;
  static get instance(): UpdateUserDao {
    return (UpdateUserDao.shared ??= new UpdateUserDao());
  }

  /**
   * The neighbouring parameters are plain strings, so swapped ids compile: the state comes before
   * the sub-category here, but after it in the form.
   */
  async updateUserInfo(
    name: string,
    catId: string,
    stateId: string,
    subCatId: string,
    othersCategory: string,
    image: LocalFile,
    email: string,
  ): Promise<ServiceResponse<UserInfoResponse>> {
    const profile = [
      ['email', email],
      ['name', name],
      ['cat_id', catId],
      ['sub_cat_id', subCatId],
      ['others_category', othersCategory],
      ['state_id', stateId],
    ] as const;
    const withPhoto = !image.isEmpty;
    // An unreadable photo rejects here, before anything is logged or posted.
    const form = await multipartForm(
      [...profile, ['session_key', sessionKey()]],
      withPhoto ? { name: 'image', file: image } : undefined,
    );
    // The session key stays out of the log.
    const logged: Record<string, string> = Object.fromEntries(profile.map(([key, value]) => [key, value ?? '']));
    // Only the photo's name is logged, not its content.
    if (withPhoto) logged.image = image.name;
    LogMaster.log(withPhoto ? 'User Info 2' : 'User Info', logged);
    return decodeAnswer(await RestApi.instance.post('/update-other-info', form), UserInfoResponse);
  }
}
