import { Routes } from '@/app/infrastructure/navigation/routes';
import { Session } from '@/domain/session/session';
import { RenewalReminders } from '@/app/reminders/renewal-reminders';
import { GetImageListHandler } from '@/domain/use-cases/image-list/get-image-list-handler';
import { PendingLogOuts } from '@/domain/use-cases/log-out/pending-log-outs';
import { t } from '@/i18n/i18n';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { RestApi } from '@/services/data-providers/rest-api';

// No other user of this phone may see the trees kept for offline use.
Session.onSignOut(() => GetImageListHandler.forgetKeptList());
// Nor be reminded of them.
Session.onSignOut(() => RenewalReminders.instance.dropAll());
// The photos kept with that list go with it.
Session.onSignOut(() => GetImageListHandler.forgetKeptPhotos());
// The key ends on the server too: at once, or, offline, when the phone is next online.
Session.onSignOut((ended) => PendingLogOuts.instance.endOnServer(ended.key));

/**
 * Ends the session on this device (its sign-out steps are not awaited) and shows the login
 * screen; no dialog of the page being left opens over it.
 */
export function endSession(): void {
  Dialogs.closeAndHold();
  void Session.signOut();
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
      if (!Session.isSignedIn) return;
      endSession();
      SnackBar.show(t('session.ended'));
    });
  });
}
