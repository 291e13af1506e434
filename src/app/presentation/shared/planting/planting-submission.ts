import { t, type TextKey } from '@/i18n/i18n';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import type { PlantingOutcome } from '@/domain/use-cases/outbox/outbox';
import type { PlantingRecordHandler } from '@/domain/use-cases/planting-record-handler';
import { LocalFile } from '@/services/files/local-file';
import type { Observable } from '@/services/observable/observable';

const successShownMs = 1000;
/** Long enough to read the sentence. */
const savedShownMs = 2500;

/** What the user is told of each outcome; none for a refused session, where the sign-in screen takes over. */
const shown: Record<PlantingOutcome['kind'], { kind: 'thanks' | 'error'; text: TextKey; ms?: number } | undefined> = {
  stored: { kind: 'thanks', text: 'planting.thanks', ms: successShownMs },
  retry: { kind: 'thanks', text: 'planting.savedOnPhone', ms: savedShownMs },
  signedOut: undefined,
  refused: { kind: 'error', text: 'common.somethingWentWrong' },
  full: { kind: 'error', text: 'planting.outboxFull' },
  unsaved: { kind: 'error', text: 'planting.notSaved' },
};

/**
 * Shows how a "Submit" ended, once; true when the tree is kept (on the server or on this phone)
 * and the form is done with it.
 */
export async function showPlantingOutcome(outcome: PlantingOutcome): Promise<boolean> {
  const dialog = shown[outcome.kind];
  if (dialog?.kind === 'error') {
    void Dialogs.showDismissible({ kind: 'error', message: t(dialog.text) });
    return false;
  }
  if (dialog !== undefined) await Dialogs.showTimed({ kind: 'success', message: t(dialog.text) }, dialog.ms ?? successShownMs);
  return true;
}

/**
 * "Submit" of both planting screens: the handler writes the record to the device's outbox, which
 * sends it. Thanks and the dashboard tab when the server stored it, or when it waits on this
 * phone; the failure dialog with every value kept otherwise. One press makes one record: presses
 * while the request and its dialog run are ignored.
 */
export class PlantingSubmission {
  private running = false;

  /** `handler` holds the record and its photo; `title` names the tree on its waiting card. */
  async submit(
    handler: PlantingRecordHandler,
    title: string,
    mainFrameScreenController: { readonly currentTab: Observable<MainFrameShellEnum> },
  ): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const outcome = await handler.submitImage(title);
      if (!(await showPlantingOutcome(outcome))) return;
      // Kept, but the session was refused: the sign-in screen takes over.
      if (outcome.kind === 'signedOut') return;
      handler.imageFile.value = LocalFile.empty;
      Routes.of().toLocationDashboardShell(MainFrameShellEnum.gallery);
      mainFrameScreenController.currentTab.value = MainFrameShellEnum.gallery;
    } finally {
      this.running = false;
    }
  }
}
