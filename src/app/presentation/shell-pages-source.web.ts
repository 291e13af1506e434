export type ShellPages = typeof import('./shell-pages');

/** On the web the pages are a chunk of their own, out of the script the page starts with. */
export function loadShellPages(): ShellPages | Promise<ShellPages> {
  return import('./shell-pages');
}
