import { useEffect, type ReactNode } from 'react';
import { Routes } from '@/app/infrastructure/navigation/routes';
import { Session } from '@/domain/session/session';

/**
 * A page only a signed-in user may see. Signed out (an address kept as a bookmark, typed in, or
 * reached with the browser's history), the login is shown instead, before the page draws anything
 * or asks the server for anything.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const signedIn = Session.isSignedIn;
  useEffect(() => {
    if (!signedIn) Routes.of().toLocationLogin();
  }, [signedIn]);
  return signedIn ? <>{children}</> : null;
}
