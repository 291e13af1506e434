import type { PositionFix, WatchPositions } from '@/app/utils/position-fix';

/** A fresh fix, as a receiver reports it now. */
export const fixAt = (latitude: number, longitude: number, accuracy: number | null = 6, over: Partial<PositionFix> = {}): PositionFix => ({
  latitude,
  longitude,
  altitude: 216,
  accuracy,
  timestamp: Date.now(),
  mocked: false,
  ...over,
});

/** A position watch that reports these fixes as it starts; counts how many watches are open. */
export function positionsThatArrive(...fixes: PositionFix[]): WatchPositions & { open: number } {
  const source = Object.assign(
    async (onFix: (fix: PositionFix) => void) => {
      source.open++;
      fixes.forEach(onFix);
      return () => void source.open--;
    },
    { open: 0 },
  );
  return source;
}
