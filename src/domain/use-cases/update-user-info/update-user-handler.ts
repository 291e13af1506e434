import { UpdateUserDao } from '@/domain/dao/update-user-info/update-user-dao';
import type { UserInfoResponse } from '@/domain/dtos/responses/user-info/user-info-response';
import { Session } from '@/domain/session/session';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import { LocalFile } from '@/services/files/local-file';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { Observable } from '@/services/observable/observable';

/** The profile form: name, category, optional e-mail, state and photo. */
export class UpdateUserHandler extends RequestHandler {
  readonly name = new Observable('');
  readonly email = new Observable('');
  readonly imageFile = new Observable(LocalFile.empty);
  /** Unless a screen picks a state, the profile goes with state "1". */
  readonly stateId = new Observable('1');
  readonly catId = new Observable('');
  readonly subCatId = new Observable('');
  readonly othersCategory = new Observable('');
  readonly isEnable = new Observable(false);
  /** The chosen category has sub-categories, so one must be chosen. */
  readonly hasSubCategory = new Observable(false);
  /** The chosen category or sub-category asks for a free text. */
  readonly needsOthersCategory = new Observable(false);
  readonly userInfoResponse = new Observable<UserInfoResponse | undefined>(undefined);

  updateUser(): Promise<ServiceStatus> {
    const name = this.name.value;
    return this.request({
      call: () =>
        UpdateUserDao.instance.updateUserInfo(
          name,
          this.catId.value,
          this.stateId.value,
          this.subCatId.value,
          this.othersCategory.value,
          this.imageFile.value,
          this.email.value,
        ),
      result: this.userInfoResponse,
      writes: () => Session.profileUpdated(name),
      succeeded: (answer) => answer.sessionKey !== undefined,
    });
  }

  /**
   * Nothing here reruns this on a change, so call it after editing an input or flag. A conditional
   * field counts only while its flag is set: with `hasSubCategory` true and `subCatId` '' the
   * result is false, with the flag false the same '' passes.
   */
  checkEnable(): boolean {
    this.isEnable.value =
      this.name.value !== '' &&
      this.catId.value !== '' &&
      (!this.hasSubCategory.value || this.subCatId.value !== '') &&
      (!this.needsOthersCategory.value || this.othersCategory.value !== '');
    return this.isEnable.value;
  }
}
