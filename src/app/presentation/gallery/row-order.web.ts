/**
 * Puts a list's row places in the order of the rows they show, so that screen readers and the
 * keyboard follow the screen. `places` are the container's children by slot, and row `first + k`
 * is in place `(first + k) % places.length`: scrolling turns their order round, which the shorter
 * way round costs a move per row scrolled. Anything else is put in order from scratch. Focus stays
 * where it was.
 */
export function putInRowOrder(container: HTMLElement | null, places: readonly (HTMLElement | null | undefined)[], first: number): void {
  const count = places.length;
  if (container === null || count === 0 || container.children.length !== count) return;
  if (places.some((place) => place?.parentElement !== container)) return;
  const children = container.children;
  const wanted = (k: number) => places[(first + k) % count]!;
  const inOrder = () => places.every((_, k) => children[k] === wanted(k));
  if (inOrder()) return;
  const focused = document.activeElement;
  const at = Array.prototype.indexOf.call(children, wanted(0));
  if (at <= count / 2) for (let k = 0; k < at; k++) container.appendChild(children[0]!);
  else for (let k = at; k < count; k++) container.insertBefore(children[count - 1]!, children[0]!);
  if (!inOrder()) for (let k = 0; k < count; k++) container.appendChild(wanted(k));
  if (focused instanceof HTMLElement && focused !== document.activeElement && container.contains(focused)) focused.focus({ preventScroll: true });
}
