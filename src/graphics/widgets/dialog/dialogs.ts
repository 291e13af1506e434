import { Observable } from '@/services/observable/observable';

/** What a dialog shows; plain data so controllers can open dialogs without React. */
export type DialogContent =
  /** A short confirmation under a small check mark. */
  | { kind: 'notice'; message: string }
  | { kind: 'success'; message: string }
  | { kind: 'error'; message: string };

export interface DialogRequest {
  readonly content: DialogContent;
  /** Closes on a tap outside (and on the system back action). */
  readonly dismissible: boolean;
}

interface OpenDialog {
  request: DialogRequest;
  finish: () => void;
}

/** The app's one dialog slot; `DialogHost` shows whatever `current` holds. */
export class Dialogs {
  static readonly current = new Observable<DialogRequest | null>(null);
  private static open: OpenDialog | null = null;
  private static held = false;

  /** Cannot be dismissed; closes itself after `ms`. Resolves once closed. */
  static showTimed(content: DialogContent, ms: number): Promise<void> {
    return Dialogs.show({ content, dismissible: false }, ms);
  }

  /** Stays until a tap outside. Resolves once dismissed. */
  static showDismissible(content: DialogContent): Promise<void> {
    return Dialogs.show({ content, dismissible: true });
  }

  /** Closes the dialog shown, of either kind. */
  static close(): void {
    if (Dialogs.open) Dialogs.finish(Dialogs.open.request);
  }

  /** A tap outside the dialog, or the back action: only a dismissible dialog gives way. */
  static dismiss(): void {
    if (Dialogs.open?.request.dismissible) Dialogs.finish(Dialogs.open.request);
  }

  /**
   * Closes the dialog shown, and until `resume` every new request resolves at once without
   * showing: the page that would ask is on its way out.
   */
  static closeAndHold(): void {
    Dialogs.close();
    Dialogs.held = true;
  }

  /** Dialogs show again: the next page has opened. */
  static resume(): void {
    Dialogs.held = false;
  }

  private static show(request: DialogRequest, ms?: number): Promise<void> {
    if (Dialogs.held) return Promise.resolve();
    // A newer dialog takes the slot; the one it replaces counts as closed.
    Dialogs.close();
    return new Promise<void>((resolve) => {
      const timer = ms === undefined ? undefined : setTimeout(() => Dialogs.finish(request), ms);
      Dialogs.open = {
        request,
        finish: () => {
          if (timer !== undefined) clearTimeout(timer);
          resolve();
        },
      };
      Dialogs.current.value = request;
    });
  }

  private static finish(request: DialogRequest): void {
    const open = Dialogs.open;
    if (open === null || open.request !== request) return;
    Dialogs.open = null;
    Dialogs.current.value = null;
    open.finish();
  }
}
