import { Controller } from '@/app/controllers/controller';
import { chooseLanguage } from '@/app/language/app-language';
import { endSession } from '@/app/session';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { Session } from '@/domain/session/session';
import { plantingOutbox } from '@/domain/use-cases/outbox/planting-outbox';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { t, type Language } from '@/i18n/i18n';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { Observable } from '@/services/observable/observable';

/** The frame's controller stays registered for the whole process. */
export class MainFrameScreenController extends Controller {
  static keepRegistered = true;

  readonly currentTab = new Observable(MainFrameShellEnum.home);
  readonly backPressCount = new Observable(0);
  /** True while a drawer page or the camera page covers the tab. */
  readonly hideBottomBar = new Observable(false);

  /** Also for the tab already shown: the location is set again and the counter cleared. */
  selectTab(tab: MainFrameShellEnum): void {
    this.currentTab.value = tab;
    Routes.of().toLocationDashboardShell(tab);
    this.backPressCount.value = 0;
  }

  /**
   * Marks the tab of the location shown. The frame can be opened at any tab directly (a browser
   * reload, a link) and pages such as the planting screen move to another tab by location.
   */
  followLocation(pathname: string): void {
    const tab = MainFrameShellEnum.fromName(pathname.replace(/^\/+/, ''));
    if (tab !== undefined && tab !== this.currentTab.value) this.currentTab.value = tab;
  }

  /** The system back action while the frame is the top page; the frame itself never closes. */
  backPressed(exit: () => void): void {
    if (this.currentTab.value !== MainFrameShellEnum.home) return;
    if (this.backPressCount.value === 1) {
      exit();
      return;
    }
    SnackBar.show(t('frame.pressAgainToExit'));
    this.backPressCount.value += 1;
  }

  /** A drawer page covers the tab without the bottom bar until it is closed. */
  async openDrawerPage(closeDrawer: () => void, push: () => Promise<unknown>): Promise<void> {
    this.hideBottomBar.value = true;
    closeDrawer();
    try {
      await push();
    } finally {
      this.hideBottomBar.value = false;
    }
  }

  /**
   * The frame went away (log-out, a full page, a browser's back button), and the pages pushed
   * over its tabs with it, unclosed: the frame shown next starts with its bar and a fresh count.
   */
  frameClosed(): void {
    this.hideBottomBar.value = false;
    this.backPressCount.value = 0;
  }

  /** The drawer's language: every screen switches at once, and the next start keeps it. */
  chooseLanguage(language: Language): void {
    chooseLanguage(language);
  }

  /**
   * Ends the session on this phone (the writes are not waited for). Trees still waiting to be sent stay for this
   * user, who is told so first and may stay signed in.
   */
  async logOut(): Promise<void> {
    // The outbox keeps its entries current (at start, on every change): nothing to wait for here.
    const waiting = plantingOutbox().entries.value.length;
    if (waiting > 0) {
      const answer = await Dialogs.ask(t('drawer.unsentTrees', { count: waiting }), [
        { key: 'logOut', label: t('drawer.logOut') },
        { key: 'stay', label: t('drawer.stay') },
      ]);
      if (answer !== 'logOut') return;
    }
    endSession();
  }

  /** Read at every build of the app bar, so a new sign-in shows the new name. */
  greeting(): string {
    const userName = Session.userName;
    return userName === undefined ? t('frame.greeting') : t('frame.greetingName', { name: userName });
  }
}
