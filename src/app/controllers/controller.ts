/** Base of every screen controller. */
export abstract class Controller {
  /** Called once when the controller is created for its screen. */
  onInit(): void {}
  /** The screen's start step: runs once per setup, after the first frame. */
  onReady(): void | Promise<void> {}
  /** Called when the screen goes away (never for kept controllers). */
  onClose(): void {}
}

export type ControllerClass<C extends Controller> = (new () => C) & { keepRegistered?: boolean };
