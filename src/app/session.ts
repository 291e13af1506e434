import { Routes } from '@/app/infrastructure/navigation/routes';
import { GetImageListHandler } from '@/domain/use-cases/image-list/get-image-list-handler';
import { t } from '@/i18n/i18n';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { RestApi } from '@/services/data-providers/rest-api';

/**
 * Ends the session on this device (the writes are not awaited) and shows the login screen;
 * no dialog of the page being left opens over it.
 */
export function endSession(): void {
  Dialogs.closeAndHold();
  const storage = LocalStorage.instance;
  void storage.writeBool('loggedIn', false);
  void storage.writeString('token', '');
  void storage.writeString('userName', '');
  void GetImageListHandler.forgetKeptList();
  Routes.of().toLocationLogin();
}

/**
 * A server that refuses the stored session (expired, or ended elsewhere) would otherwise leave
 * the user "signed in" with every screen failing: send them to sign in again. A refusal while
 * signed out (a wrong OTP) is the login screen's own business.
 */
export function watchSessionRejections(): () => void {
  return RestApi.sessionRejected.subscribe(() => {
    // After the request has ended, never inside it.
    queueMicrotask(() => {
      if (LocalStorage.instance.readBool('loggedIn') !== true) return;
      endSession();
      SnackBar.show(t('session.ended'));
    });
  });
}
