export interface BoundarySize {
  width: number;
  height: number;
}

/**
 * Marks the part of the screen that a card is drawn in, so the controller can render it to a
 * picture: the view attaches itself and reports its size in logical pixels.
 */
export class RenderBoundaryKey {
  private view: unknown = null;
  private layoutSize: BoundarySize | undefined;

  /** A ref callback: null when the view goes away. */
  readonly attach = (view: unknown): void => {
    this.view = view;
    if (view === null) this.layoutSize = undefined;
  };

  readonly layout = (size: BoundarySize): void => {
    this.layoutSize = { width: size.width, height: size.height };
  };

  /** The view and its size while it is shown and laid out; none otherwise. */
  get boundary(): { view: unknown; size: BoundarySize } | undefined {
    if (this.view === null || this.layoutSize === undefined) return undefined;
    if (this.layoutSize.width <= 0 || this.layoutSize.height <= 0) return undefined;
    return { view: this.view, size: this.layoutSize };
  }
}
