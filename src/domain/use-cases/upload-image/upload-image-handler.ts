import { plantationDate } from '@/domain/dao/submit-image/plantation-date';
import { SubmitImageDao } from '@/domain/dao/submit-image/submit-image-dao';
import { PlantingRecordHandler } from '@/domain/use-cases/planting-record-handler';
import { positionQualityFields } from '@/domain/use-cases/position-quality';
import { LocalStorage } from '@/services/data-providers/local-storage';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { Observable } from '@/services/observable/observable';

/** Records a newly planted tree: photo, position, tree type, state and occasion. */
export class UploadImageHandler extends PlantingRecordHandler {
  // plantName holds the chosen tree type's id.
  readonly otherPlantInfo = new Observable<string | undefined>(undefined);
  readonly stateId = new Observable<string | undefined>(undefined);

  /** A new record counts as made when its answer carries a session key. */
  submitImage(): Promise<ServiceStatus> {
    return this.request({
      call: () =>
        SubmitImageDao.instance.submitImage(
          this.imageFile.value,
          this.plantName.value ?? '',
          plantationDate(),
          this.description.value,
          this.latitude.value,
          this.longitude.value,
          this.stateId.value ?? '',
          this.otherPlantInfo.value ?? '',
          positionQualityFields(this.positionQuality.value),
        ),
      result: this.submitImageResponse,
      writes: () => void LocalStorage.instance.writeBool('clickImageEnable', false),
      succeeded: (answer) => answer.sessionKey !== undefined,
    });
  }

  checkEnable(): boolean {
    this.isEnable.value =
      !this.imageFile.value.isEmpty &&
      !!this.plantName.value &&
      !!this.stateId.value &&
      this.latitude.value !== '' &&
      this.longitude.value !== '';
    return this.isEnable.value;
  }
}
