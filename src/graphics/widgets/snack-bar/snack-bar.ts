import { Observable } from '@/services/observable/observable';

export interface SnackBarMessage {
  readonly message: string;
}

/** The floating message slot; `SnackBarHost` shows whatever `current` holds. */
export class SnackBar {
  static readonly current = new Observable<SnackBarMessage | null>(null);
  private static timer: ReturnType<typeof setTimeout> | undefined;

  /** Shows `message` in place of any message shown, and removes it after `durationMs`. */
  static show(message: string, durationMs = 4000): void {
    SnackBar.clearTimer();
    const shown: SnackBarMessage = { message };
    SnackBar.current.value = shown;
    SnackBar.timer = setTimeout(() => {
      if (SnackBar.current.value === shown) SnackBar.hide();
    }, durationMs);
  }

  /** Removes the message shown, if any. */
  static hide(): void {
    SnackBar.clearTimer();
    if (SnackBar.current.value !== null) SnackBar.current.value = null;
  }

  private static clearTimer(): void {
    if (SnackBar.timer !== undefined) clearTimeout(SnackBar.timer);
    SnackBar.timer = undefined;
  }
}
