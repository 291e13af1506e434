/*
 * Adds state and occasion to the inputs of the shared planting record, and supplies what differs
 * for a new tree: the kind, the fields to send and the enable rule.
 */
import { PlantingRecordHandler } from '@/domain/use-cases/planting-record-handler';
import { Observable } from '@/services/observable/observable';

/** Records a newly planted tree: photo, position, tree type, state and occasion. */
export class UploadImageHandler extends PlantingRecordHandler {
  // plantName holds the chosen tree type's id.
  readonly otherPlantInfo = new Observable<string | undefined>(undefined);
  readonly stateId = new Observable<string | undefined>(undefined);

  protected readonly kind = 'create';

  /**
   * Absent choices go as '' so that the server receives every field.
   */
  protected recordFields(dateOfPlantation: string): [string, string][] {
    return [
      ['plant_name', this.plantName.value ?? ''],
      ['date_of_plantation', dateOfPlantation],
      ['description', this.description.value],
      ['latitude', this.latitude.value],
      ['longitude', this.longitude.value],
      ['state_id', this.stateId.value ?? ''],
      ['other_plant_info', this.otherPlantInfo.value ?? ''],
    ];
  }

  checkEnable(): boolean {
    // `!!` turns down both undefined and ''. Description and `otherPlantInfo` are optional and not
    // looked at.
    this.isEnable.value =
      !this.imageFile.value.isEmpty &&
      !!this.plantName.value &&
      !!this.stateId.value &&
      this.latitude.value !== '' &&
      this.longitude.value !== '';
    return this.isEnable.value;
  }
}
