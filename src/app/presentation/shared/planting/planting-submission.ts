import { t, type TextKey } from '@/i18n/i18n';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import type { SubmissionOutcome } from '@/domain/use-cases/planting-record-handler';
import { LocalFile } from '@/services/files/local-file';
import type { Observable } from '@/services/observable/observable';

const successShownMs = 1000;
/** Long enough to read the sentence. */
const savedShownMs = 2500;

/** What the user is told when a submission did not reach the server and was not kept. */
const notKept: Partial<Record<SubmissionOutcome, TextKey>> = {
  refused: 'common.somethingWentWrong',
  full: 'planting.outboxFull',
  unsaved: 'planting.notSaved',
};

/**
 * "Submit" of both planting screens: the record goes to the device's outbox and out from there.
 * Thanks and the dashboard tab when the server stored it, or when it waits on this phone; the
 * failure dialog with every value kept otherwise. One press makes one record: presses while the
 * request and its dialog run are ignored.
 */
export class PlantingSubmission {
  private running = false;

  async submit(
    send: () => Promise<SubmissionOutcome>,
    imageFile: Observable<LocalFile>,
    mainFrameScreenController: { readonly currentTab: Observable<MainFrameShellEnum> },
  ): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const outcome = await send();
      const failure = notKept[outcome];
      if (failure !== undefined) {
        void Dialogs.showDismissible({ kind: 'error', message: t(failure) });
        return;
      }
      // Kept, but the session was refused: the sign-in screen takes over.
      if (outcome === 'signedOut') return;
      if (outcome === 'sent') {
        await Dialogs.showTimed({ kind: 'success', message: t('planting.thanks') }, successShownMs);
      } else {
        await Dialogs.showTimed({ kind: 'success', message: t('planting.savedOnPhone') }, savedShownMs);
      }
      imageFile.value = LocalFile.empty;
      Routes.of().toLocationDashboardShell(MainFrameShellEnum.gallery);
      mainFrameScreenController.currentTab.value = MainFrameShellEnum.gallery;
    } finally {
      this.running = false;
    }
  }
}
