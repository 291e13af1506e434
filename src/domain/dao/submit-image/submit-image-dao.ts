import { decodeAnswer, multipartForm, sessionKey } from '@/domain/dao/dao-kit';
import { plantationDate } from '@/domain/dao/submit-image/plantation-date';
import { SubmitImageResponse } from '@/domain/dtos/responses/submit-image/submit-image-response';
import { RestApi } from '@/services/data-providers/rest-api';
import type { LocalFile } from '@/services/files/local-file';
import type { ServiceResponse } from '@/services/network-state-manager/network-response/service-response';

/** Creates a tree record and renews a record's photo. */
export class SubmitImageDao {
  private static shared?: SubmitImageDao;
  static get instance(): SubmitImageDao {
    return (SubmitImageDao.shared ??= new SubmitImageDao());
  }

  async submitImage(
    image: LocalFile,
    plantName: string,
    dateOfPlantation: string,
    description: string,
    latitude: string,
    longitude: string,
    stateId: string,
    otherPlantInfo: string,
    positionQuality: readonly (readonly [string, string])[] = [],
  ): Promise<ServiceResponse<SubmitImageResponse>> {
    const form = await multipartForm(
      [
        ['plant_name', plantName],
        ['date_of_plantation', dateOfPlantation],
        ['description', description],
        ['latitude', latitude],
        ['longitude', longitude],
        ['session_key', sessionKey()],
        ['state_id', stateId],
        ['other_plant_info', otherPlantInfo],
        ...positionQuality,
      ],
      { name: 'image', file: image },
    );
    return decodeAnswer(await RestApi.instance.post('/create-image', form), SubmitImageResponse);
  }

  async updateImage(
    id: string,
    image: LocalFile,
    plantName: string,
    latitude: string,
    longitude: string,
    description: string,
    positionQuality: readonly (readonly [string, string])[] = [],
  ): Promise<ServiceResponse<SubmitImageResponse>> {
    const form = await multipartForm(
      [
        ['id', id],
        ['session_key', sessionKey()],
        ['plant_name', plantName],
        ['date_of_plantation', plantationDate()],
        ['latitude', latitude],
        ['longitude', longitude],
        ['description', description],
        ...positionQuality,
      ],
      { name: 'image', file: image },
    );
    return decodeAnswer(await RestApi.instance.post('/update-image-info', form), SubmitImageResponse);
  }
}
