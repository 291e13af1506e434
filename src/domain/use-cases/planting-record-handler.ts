import type { SubmitImageResponse } from '@/domain/dtos/responses/submit-image/submit-image-response';
import type { PositionQuality } from '@/domain/use-cases/position-quality';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import { LocalFile } from '@/services/files/local-file';
import { Observable } from '@/services/observable/observable';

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

  abstract checkEnable(): boolean;
}
