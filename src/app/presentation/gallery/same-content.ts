import { isValidElement, type ReactNode } from 'react';

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** Whether two children would draw the same: the same elements with the same props (compared one level deep). */
export function sameContent(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((child, i) => sameContent(child, b[i]));
  return (
    isValidElement(a) &&
    isValidElement(b) &&
    a.type === b.type &&
    a.key === b.key &&
    sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}
