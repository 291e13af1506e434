// Rules about photos that the phone app and the campaign server both apply: one module both build from.

/**
 * Below this sharpness a photo is offered for a retake on the phone and flagged for review on the server.
 * Chosen from a table of made-up photos measured on a scaled-down copy (steady ones about 190 and up,
 * blurred ones 40 and below).
 */
export const blurryBelow = 70;
