import { runCaptureSequence, type CaptureSequence } from '@/app/presentation/capture/capture-sequence';
import type { PositionWatch } from '@/app/presentation/capture/position-watch';
import { Observable } from '@/services/observable/observable';

/**
 * "Click Image" and "Retake" of both planting screens: one sequence at a time, since a second
 * press while one runs would open a second camera; and none that opens the camera once the
 * screen has gone.
 */
export class PlantingCapture {
  /** The position watch of the running sequence, for the screen's position panel. */
  readonly positionWatch = new Observable<PositionWatch | undefined>(undefined);
  private running = false;
  private closed = false;

  async run(sequence: Omit<CaptureSequence, 'screenLeft' | 'positionWatch'>): Promise<void> {
    if (this.running || this.closed) return;
    this.running = true;
    try {
      await runCaptureSequence({ ...sequence, positionWatch: this.positionWatch, screenLeft: () => this.closed });
    } finally {
      this.running = false;
    }
  }

  /** The screen has gone: a sequence still waiting for the position stops there, and its watch with it. */
  close(): void {
    this.closed = true;
    this.positionWatch.value?.cancel();
  }
}
