import { plantationDate } from '@/domain/dao/submit-image/plantation-date';
import type { SubmitImageResponse } from '@/domain/dtos/responses/submit-image/submit-image-response';
import { Session } from '@/domain/session/session';
import { plantingOutbox } from '@/domain/use-cases/outbox/planting-outbox';
import { positionQualityFields, type PositionQuality } from '@/domain/use-cases/position-quality';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import { LocalFile } from '@/services/files/local-file';
import { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { Observable } from '@/services/observable/observable';
import type { OutboxKind } from '@/services/outbox/outbox-record';
import { newRecordId } from '@/services/outbox/record-id';

/**
 * How a "Submit" ended. sent: the server stored it. saved: it waits in the outbox (no network, no
 * answer, an older record first). signedOut: it waits, and the session has to be renewed.
 * refused: the server refused it for good (nothing is kept; the form still holds it). full: the
 * outbox has no room. unsaved: it could not be written on this device.
 */
export type SubmissionOutcome = 'sent' | 'saved' | 'signedOut' | 'refused' | 'full' | 'unsaved';

/** What a new record and a renewal share: the photo, its position and occasion, and the answer. */
export abstract class PlantingRecordHandler extends RequestHandler {
  readonly imageFile = new Observable(LocalFile.empty);
  readonly plantName = new Observable<string | undefined>(undefined);
  readonly description = new Observable('');
  readonly latitude = new Observable('');
  readonly longitude = new Observable('');
  /** How good that position was; undefined until a capture has taken one. */
  readonly positionQuality = new Observable<PositionQuality | undefined>(undefined);
  readonly isEnable = new Observable(false);
  readonly submitImageResponse = new Observable<SubmitImageResponse | undefined>(undefined);

  /** When the photo now held was taken: the record's date is that moment's, however late it is sent. */
  private photoTakenAt?: Date;

  constructor() {
    super();
    this.imageFile.subscribe(() => {
      this.photoTakenAt = new Date();
    });
  }

  abstract checkEnable(): boolean;

  protected abstract readonly kind: OutboxKind;

  /** The form's text fields in the order they are sent, without the session. */
  protected abstract recordFields(dateOfPlantation: string): [name: string, value: string][];

  /**
   * Writes the record to the device's outbox, then sends what waits there, this record after any
   * older ones. `title` names the tree on its waiting card.
   */
  async submitImage(title = ''): Promise<SubmissionOutcome> {
    this.serviceState.value = ServiceState.loading;
    const outcome = await this.queueAndSend(title);
    const failed = outcome === 'refused' || outcome === 'full' || outcome === 'unsaved';
    this.serviceStatus.value = failed ? ServiceStatus.failure : ServiceStatus.success;
    this.serviceState.value = failed ? ServiceState.error : ServiceState.success;
    return outcome;
  }

  private async queueAndSend(title: string): Promise<SubmissionOutcome> {
    const outbox = plantingOutbox();
    const capturedAt = this.imageFile.value.isEmpty ? new Date() : (this.photoTakenAt ?? new Date());
    const id = newRecordId();
    const added = await outbox.add(
      {
        id,
        kind: this.kind,
        owner: Session.owner() ?? '',
        fields: [...this.recordFields(plantationDate(capturedAt)), ...positionQualityFields(this.positionQuality.value)],
        title,
        capturedAt: capturedAt.toISOString(),
      },
      this.imageFile.value,
    );
    if (added === 'full') return 'full';
    if (added === 'failed') return 'unsaved';
    const delivery = await outbox.sendAndReport(id);
    switch (delivery?.kind) {
      case 'stored':
        this.submitImageResponse.value = delivery.answer as SubmitImageResponse | undefined;
        return 'sent';
      case 'refused':
        // Still on the form, which keeps every value: nothing to keep twice.
        await outbox.delete(id);
        return 'refused';
      case 'signedOut':
        return 'signedOut';
      default:
        return 'saved';
    }
  }
}
