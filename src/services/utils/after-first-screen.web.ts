// Work that would slow the first screen if done before it: on the web, fetching the chunks that
// later pages and other languages need, while the page is still online.
const waiting: (() => void)[] = [];
let drawn = false;

/** Runs `task` once the first screen is drawn (at once if it already is). */
export function afterFirstScreen(task: () => void): void {
  if (drawn) task();
  else waiting.push(task);
}

/** The first screen is on the display: the waiting tasks run. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const task of waiting.splice(0)) task();
}
