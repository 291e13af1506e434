import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';
import type { ModalRegionProps } from './modal-region';

export type { ModalRegionProps } from './modal-region';

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Makes everything on the page outside `region` inert (not focusable, not read): the app's root
 * when the region is in a portal, the rest of the app when it is in the root. A dialog or list
 * opened later, over the region, gets a portal of its own and stays alive. Returns the undo.
 */
function isolate(region: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement = region; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => {
    for (const element of changed) element.inert = false;
  };
}

/** Tab from the last entry goes round to the first (Shift+Tab the other way), not out to the browser. */
function keepFocusIn(region: HTMLElement, event: KeyboardEvent): void {
  const entries = [...region.querySelectorAll<HTMLElement>(focusable)].filter((element) => element.getClientRects().length > 0);
  const first = entries[0];
  const last = entries.at(-1);
  if (first === undefined || last === undefined) return;
  const at = document.activeElement;
  if (event.shiftKey ? at === first || at === region : at === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * In the browser: a named dialog that takes the focus when it opens, keeps the rest of the app
 * out of reach while it is open, closes on Escape and hands the focus back when it goes.
 */
export function ModalRegion({ label, onClose, style, testID, children }: ModalRegionProps) {
  const ref = useRef<View>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const region = ref.current as unknown as HTMLElement | null;
    if (!region) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const undo = isolate(region);
    (region.querySelector<HTMLElement>(focusable) ?? region).focus({ preventScroll: true });
    // On the region itself, so that the innermost of nested regions answers, and a drop-down's
    // list (a portal outside the region, with its own Escape) is left alone.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab') return keepFocusIn(region, event);
      if (event.key !== 'Escape' || close.current === undefined) return;
      event.stopPropagation();
      close.current();
    };
    region.addEventListener('keydown', onKeyDown);
    return () => {
      region.removeEventListener('keydown', onKeyDown);
      undo();
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  return (
    <View ref={ref} testID={testID} style={style} role="dialog" aria-modal aria-label={label} tabIndex={-1}>
      {children}
    </View>
  );
}

/**
 * The content of a React Native `Modal`: the browser's modal keeps the focus inside but leaves the
 * page behind in the reading order; this takes the page out while the content is shown.
 */
export function ModalContentLayer({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const layer = ref.current as unknown as HTMLElement | null;
    return layer ? isolate(layer) : undefined;
  }, []);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
