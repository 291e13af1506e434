import { SubmitImageDao } from '@/domain/dao/submit-image/submit-image-dao';
import type { SubmitImageResponse } from '@/domain/dtos/responses/submit-image/submit-image-response';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { LocalFile } from '@/services/files/local-file';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { Observable } from '@/services/observable/observable';

/** Renews the photo of a tree record. */
export class UpdateImageHandler extends RequestHandler {
  /** The record to renew; set by the screen before sending, observed by nobody. */
  imageId = '';
  readonly imageFile = new Observable(LocalFile.empty);
  readonly plantName = new Observable<string | undefined>(undefined);
  readonly description = new Observable('');
  readonly latitude = new Observable('');
  readonly longitude = new Observable('');
  readonly isEnable = new Observable(false);
  readonly submitImageResponse = new Observable<SubmitImageResponse | undefined>(undefined);

  /** An updated record counts as made when its answer carries an image path. */
  submitImage(): Promise<ServiceStatus> {
    return this.request({
      call: () =>
        SubmitImageDao.instance.updateImage(
          this.imageId,
          this.imageFile.value,
          this.plantName.value ?? '',
          this.latitude.value,
          this.longitude.value,
          this.description.value,
        ),
      result: this.submitImageResponse,
      writes: () => void LocalStorage.instance.writeBool('clickImageEnable', false),
      succeeded: (answer) => answer.imagePath !== undefined,
    });
  }

  checkEnable(): boolean {
    this.isEnable.value =
      !this.imageFile.value.isEmpty &&
      this.description.value !== '' &&
      this.latitude.value !== '' &&
      this.longitude.value !== '';
    return this.isEnable.value;
  }
}
