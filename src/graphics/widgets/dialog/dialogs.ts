import { Observable } from '@/services/observable/observable';

/** What a dialog shows; plain data so controllers can open dialogs without React. */
export type DialogContent =
  /** A short confirmation under a small check mark. */
  | { kind: 'notice'; message: string }
  | { kind: 'success'; message: string }
  | { kind: 'error'; message: string }
  /** A question with its answers as buttons, first the one suggested; above it the picture it asks about, if any. */
  | { kind: 'choice'; message: string; choices: readonly DialogChoice[]; picture?: DialogPicture };

/** A picture a question is about: its address and what a screen reader says for it. */
export interface DialogPicture {
  readonly uri: string;
  readonly label: string;
}

export interface DialogChoice {
  readonly key: string;
  readonly label: string;
}

export interface DialogRequest {
  readonly content: DialogContent;
  /** Closes on a tap outside (and on the system back action). */
  readonly dismissible: boolean;
}

interface OpenDialog {
  request: DialogRequest;
  finish: (answer: string | undefined) => void;
}

/** The app's one dialog slot; `DialogHost` shows whatever `current` holds. */
export class Dialogs {
  static readonly current = new Observable<DialogRequest | null>(null);
  private static open: OpenDialog | null = null;
  private static held = false;

  /** Cannot be dismissed; closes itself after `ms`. Resolves once closed. */
  static async showTimed(content: DialogContent, ms: number): Promise<void> {
    await Dialogs.show({ content, dismissible: false }, ms);
  }

  /** Stays until a tap outside. Resolves once dismissed. */
  static async showDismissible(content: DialogContent): Promise<void> {
    await Dialogs.show({ content, dismissible: true });
  }

  /**
   * Asks and waits for one of the answers; it cannot be dismissed. Resolves with the chosen key,
   * or undefined when something closed the dialog first.
   */
  static ask(message: string, choices: readonly DialogChoice[], picture?: DialogPicture): Promise<string | undefined> {
    return Dialogs.show({ content: { kind: 'choice', message, choices, ...(picture && { picture }) }, dismissible: false });
  }

  /** One of the answers of the question shown. */
  static choose(key: string): void {
    if (Dialogs.open?.request.content.kind === 'choice') Dialogs.finish(Dialogs.open.request, key);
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

  private static show(request: DialogRequest, ms?: number): Promise<string | undefined> {
    if (Dialogs.held) return Promise.resolve(undefined);
    // A newer dialog takes the slot; the one it replaces counts as closed.
    Dialogs.close();
    return new Promise<string | undefined>((resolve) => {
      const timer = ms === undefined ? undefined : setTimeout(() => Dialogs.finish(request), ms);
      Dialogs.open = {
        request,
        finish: (answer) => {
          if (timer !== undefined) clearTimeout(timer);
          resolve(answer);
        },
      };
      Dialogs.current.value = request;
    });
  }

  private static finish(request: DialogRequest, answer?: string): void {
    const open = Dialogs.open;
    if (open === null || open.request !== request) return;
    Dialogs.open = null;
    Dialogs.current.value = null;
    open.finish(answer);
  }
}
