/** Browsers give no haptic tap. */
export function lightTap(): void {}
