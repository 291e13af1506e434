/** "±12 m": a position's error radius in whole metres. */
export const formatAccuracy = (metres: number): string => `±${Math.round(metres)} m`;
