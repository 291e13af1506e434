import { runCaptureSequence, type CaptureSequence } from '@/app/presentation/capture/capture-sequence';

/**
 * "Click Image" and "Retake" of both planting screens: one sequence at a time, since a second
 * press while one runs would open a second camera; and none that opens the camera once the
 * screen has gone.
 */
export class PlantingCapture {
  private running = false;
  private closed = false;

  async run(sequence: Omit<CaptureSequence, 'screenLeft'>): Promise<void> {
    if (this.running || this.closed) return;
    this.running = true;
    try {
      await runCaptureSequence({ ...sequence, screenLeft: () => this.closed });
    } finally {
      this.running = false;
    }
  }

  /** The screen has gone: a sequence still waiting for the position stops there. */
  close(): void {
    this.closed = true;
  }
}
