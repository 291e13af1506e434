// On phones every chunk is in the bundle: nothing waits for the first screen.

/** Runs `task` at once. */
export function afterFirstScreen(task: () => void): void {
  task();
}

/** Nothing waits for it on phones. */
export function firstScreenDrawn(): void {}
