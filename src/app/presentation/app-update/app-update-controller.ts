import { FormChanges } from '@/app/presentation/shared/form-changes';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { t } from '@/i18n/i18n';
import { AppWorker } from '@/services/offline/app-worker';

/** The "A new version is ready" band: shown while a new build waits, and what "Reload" does. */
export class AppUpdateController {
  readonly updateReady = AppWorker.updateReady;

  /** Reloads into the new build; with a form that holds changes, only once the user says so. */
  async reload(): Promise<void> {
    if (FormChanges.anyChanged()) {
      const answer = await Dialogs.ask(t('appUpdate.formWillClear'), [
        { key: 'keep', label: t('appUpdate.keepForm') },
        { key: 'reload', label: t('appUpdate.reload') },
      ]);
      if (answer !== 'reload') return;
    }
    AppWorker.applyUpdate();
  }
}
