import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import type { ServiceStatus } from '@/services/network-state-manager/network-response/service-status';
import { LocalFile } from '@/services/files/local-file';
import type { Observable } from '@/services/observable/observable';

const successShownMs = 1000;

/**
 * "Submit" of both planting screens: thanks and the dashboard tab on success, the failure
 * dialog with every value kept otherwise. One press sends one record: presses while the
 * request and its dialog run are ignored.
 */
export class PlantingSubmission {
  private running = false;

  async submit(
    send: () => Promise<ServiceStatus>,
    imageFile: Observable<LocalFile>,
    mainFrameScreenController: { readonly currentTab: Observable<MainFrameShellEnum> },
  ): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const status = await send();
      if (status.isError) {
        void Dialogs.showDismissible({ kind: 'error', message: 'Something went wrong' });
        return;
      }
      await Dialogs.showTimed({ kind: 'success', message: 'Thanks for contributing' }, successShownMs);
      imageFile.value = LocalFile.empty;
      Routes.of().toLocationDashboardShell(MainFrameShellEnum.gallery);
      mainFrameScreenController.currentTab.value = MainFrameShellEnum.gallery;
    } finally {
      this.running = false;
    }
  }
}
