import * as pages from './shell-pages';

export type ShellPages = typeof pages;

/** On phones the pages are in the bundle: here at once. */
export function loadShellPages(): ShellPages | Promise<ShellPages> {
  return pages;
}
