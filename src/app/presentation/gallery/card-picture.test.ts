import { captureSize } from './card-picture';

// A 360×480 card is shared as 1080×1440 pixels whatever the phone.
describe('captureSize', () => {
  test.each([
    ['android', 3, { width: 1080, height: 1440 }],
    ['android', 2.625, { width: 1080, height: 1440 }],
    // iOS multiplies by the screen scale itself: points in, 1080×1440 pixels out.
    ['ios', 3, { width: 360, height: 480 }],
    ['ios', 2, { width: 540, height: 720 }],
  ])('%s at screen scale %p asks for %p', (os, screenScale, expected) => {
    const asked = captureSize({ width: 360, height: 480 }, 3, os, screenScale);
    expect(asked).toEqual(expected);
    const pixels = os === 'ios' ? { width: asked.width * screenScale, height: asked.height * screenScale } : asked;
    expect(pixels).toEqual({ width: 1080, height: 1440 });
  });

  test('a card laid out at a fraction of a point still ends at whole pixels', () => {
    const asked = captureSize({ width: 360.33, height: 480.5 }, 3, 'ios', 3);
    expect([asked.width * 3, asked.height * 3]).toEqual([1081, 1442]);
  });
});
