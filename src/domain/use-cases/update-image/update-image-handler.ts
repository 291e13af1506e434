import { SubmitImageDao } from '@/domain/dao/submit-image/submit-image-dao';
import { PlantingRecordHandler } from '@/domain/use-cases/planting-record-handler';
import { positionQualityFields } from '@/domain/use-cases/position-quality';
import { LocalStorage } from '@/services/data-providers/local-storage';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';

/** Renews the photo of a tree record. */
export class UpdateImageHandler extends PlantingRecordHandler {
  /** The record to renew; set by the screen before sending, observed by nobody. */
  imageId = '';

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
          positionQualityFields(this.positionQuality.value),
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
