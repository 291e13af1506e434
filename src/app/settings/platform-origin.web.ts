/** The web build is served by the campaign server itself: its API is on the same origin. */
export const platformOrigin = (): string | undefined =>
  typeof window === 'undefined' ? undefined : window.location.origin;
