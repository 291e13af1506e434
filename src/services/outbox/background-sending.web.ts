/** A browser runs nothing of a closed page: the outbox goes when the page is open again. */
export function defineBackgroundSending(_send: () => Promise<void>): void {}

export async function registerBackgroundSending(): Promise<void> {}
