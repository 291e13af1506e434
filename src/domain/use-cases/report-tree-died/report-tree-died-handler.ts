import { PlantingRecordHandler } from '@/domain/use-cases/planting-record-handler';

/** Reports that a tree did not survive, through the outbox like a renewal; a photo goes with it if one was taken. */
export class ReportTreeDiedHandler extends PlantingRecordHandler {
  /** The record that died; set by the screen before sending. */
  imageId = '';

  protected readonly kind = 'died';

  protected recordFields(): [string, string][] {
    return [['id', this.imageId]];
  }

  checkEnable(): boolean {
    this.isEnable.value = this.imageId !== '';
    return this.isEnable.value;
  }
}
