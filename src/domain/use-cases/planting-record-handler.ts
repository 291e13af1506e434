import { plantationDate } from '@/domain/dao/submit-image/plantation-date';
import type { SubmitImageResponse } from '@/domain/dtos/responses/submit-image/submit-image-response';
import { Session } from '@/domain/session/session';
import type { PlantingOutcome } from '@/domain/use-cases/outbox/outbox';
import { plantingOutbox } from '@/domain/use-cases/outbox/planting-outbox';
import { positionQualityFields, type PositionQuality } from '@/domain/use-cases/position-quality';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import { LocalFile } from '@/services/files/local-file';
import { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';
import { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { Observable } from '@/services/observable/observable';
import type { OutboxDraft, OutboxKind } from '@/services/outbox/outbox-record';
import { newRecordId } from '@/services/outbox/record-id';

/** The outcomes after which the tree is on the server or waits on this device: the form is done. */
export const isKept = (outcome: PlantingOutcome): boolean =>
  outcome.kind === 'stored' || outcome.kind === 'retry' || outcome.kind === 'signedOut';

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
   * Writes the record to the device's outbox, which sends it (after any older ones) through the
   * DAO; the request state is the common road's: success when the tree is kept, here or there.
   * `title` names the tree on its waiting card.
   */
  async submitImage(title = ''): Promise<PlantingOutcome> {
    let outcome: PlantingOutcome = { kind: 'unsaved' };
    await this.serviceObserver(async () => {
      outcome = await plantingOutbox().submit(this.draft(title), this.imageFile.value);
      if (outcome.kind === 'stored') this.submitImageResponse.value = outcome.answer;
      return new ServiceResponse(isKept(outcome) ? ServiceStatus.success : ServiceStatus.failure, outcome);
    });
    return outcome;
  }

  private draft(title: string): OutboxDraft {
    const capturedAt = this.imageFile.value.isEmpty ? new Date() : (this.photoTakenAt ?? new Date());
    return {
      id: newRecordId(),
      kind: this.kind,
      owner: Session.owner() ?? '',
      fields: [...this.recordFields(plantationDate(capturedAt)), ...positionQualityFields(this.positionQuality.value)],
      title,
      capturedAt: capturedAt.toISOString(),
    };
  }
}
