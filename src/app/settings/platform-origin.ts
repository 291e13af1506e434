/** A phone app has no origin of its own; it talks to the configured host. */
export const platformOrigin = (): string | undefined => undefined;
