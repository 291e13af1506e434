import { PlantingRecordHandler } from '@/domain/use-cases/planting-record-handler';

/** Renews the photo of a tree record. */
export class UpdateImageHandler extends PlantingRecordHandler {
  /** The record to renew; set by the screen before sending, observed by nobody. */
  imageId = '';

  protected readonly kind = 'update';

  /** The date is that of the new photo. */
  protected recordFields(dateOfPlantation: string): [string, string][] {
    return [
      ['id', this.imageId],
      ['plant_name', this.plantName.value ?? ''],
      ['date_of_plantation', dateOfPlantation],
      ['latitude', this.latitude.value],
      ['longitude', this.longitude.value],
      ['description', this.description.value],
    ];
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
