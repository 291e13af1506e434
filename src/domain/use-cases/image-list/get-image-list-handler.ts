import { GetImageListDao } from '@/domain/dao/image-list/get-image-list-dao';
import type { ImageListResponse } from '@/domain/dtos/responses/image-list/image-list-response';
import { RequestHandler } from '@/domain/use-cases/request-handler';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { KeptPhotos } from '@/services/files/kept-photos';
import { Observable } from '@/services/observable/observable';
import { requestStateOf, type ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';

/** The list shown is the one kept on this phone: since when, and how the request for a newer one ended. */
export interface KeptList {
  savedAt: number | undefined;
  state: ServiceState;
}

/** The user's planted trees. */
export class GetImageListHandler extends RequestHandler {
  readonly imageListResponse = new Observable<ImageListResponse | undefined>(undefined);
  /** Set while the list is the one kept on this phone, none while it is the server's answer. */
  readonly keptList = new Observable<KeptList | undefined>(undefined);

  /** An empty list is stored like any answer but counts as failure. */
  getImageList(): Promise<ServiceStatus> {
    return this.request({
      call: async () => {
        const response = await GetImageListDao.instance.getImageList();
        const kept = response.kept;
        this.keptList.value = kept && { savedAt: kept.savedAt, state: requestStateOf(kept.failure) };
        return response;
      },
      result: this.imageListResponse,
      succeeded: (answer) => (answer.data?.length ?? 0) > 0,
    });
  }

  /**
   * Where a tree's photo is shown from, given its addresses in order of preference: the first
   * while the list is the server's answer; while it is the kept list, the first of them kept on
   * this device, none (no photo) when none is.
   */
  shownPhoto(...addresses: string[]): string | undefined {
    if (this.keptList.value === undefined) return addresses[0];
    for (const address of addresses) {
      const copy = KeptPhotos.instance.copyOf(address);
      if (copy !== undefined) return copy;
    }
    return undefined;
  }

  /** A photo of the server's list was drawn from `address`: a copy is kept for when the server cannot be reached. */
  photoLoaded(address: string): Promise<void> {
    if (this.keptList.value !== undefined) return Promise.resolve();
    return KeptPhotos.instance.keep(address);
  }

  /** The photos kept with the list go with it. */
  static forgetKeptPhotos(): Promise<void> {
    return KeptPhotos.instance.forgetAll();
  }

  /** The list kept for offline use is the signed-in user's alone: it goes when they sign out. */
  static forgetKeptList(): Promise<void> {
    return GetImageListDao.instance.forgetKeptList();
  }
}
