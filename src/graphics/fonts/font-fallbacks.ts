/** On phones the system fonts carry Devanagari: nothing to add. */
export function installFontFallbacks(): void {}
