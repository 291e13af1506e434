/*
 * Draws a small north-up sketch centred on the photo's position. Offsets are worked out in metres
 * first, then one scale fits the accuracy circle and the previous place into the box.
 */
import type { QueueItem } from '../api/console-api';
import { distanceM } from './distance';

const [width, height] = [220, 160];

/** Where the photo was taken, with its accuracy circle, and for a renewal the previous photo's place; no map tiles. */
export function MapPin({ item }: { item: QueueItem }) {
  // An unknown accuracy counts as 0 and is drawn as a dot of radius 2.
  const accuracy = item.location_accuracy_m ?? 0;
  const previous = item.previous;
  // Holding the latitude equal leaves the east-west distance alone; the sign makes east positive.
  const east = previous === null ? 0 : distanceM({ latitude: item.latitude, longitude: previous.longitude }, item) * Math.sign(previous.longitude - item.longitude);
  const north = previous === null ? 0 : distanceM({ latitude: previous.latitude, longitude: item.longitude }, item) * Math.sign(previous.latitude - item.latitude);
  // Accuracy 100 with nothing farther away gives 125 m, so the scale is 80 / 125 = 0.64 pixels per
  // metre and the circle's radius is 64. The floor of 25 keeps the reach from being zero.
  const reach = Math.max(accuracy, Math.abs(east), Math.abs(north), 25) * 1.25;
  const scale = (Math.min(width, height) / 2) / reach;
  const [cx, cy] = [width / 2, height / 2];
  // North is subtracted from `cy` because SVG y grows downwards.
  return (
    <svg className="map" width={width} height={height} viewBox={`0 0 ${width} ${height}`} role="img" aria-label={`${item.latitude.toFixed(5)}, ${item.longitude.toFixed(5)}`}>
      <rect width={width} height={height} className="map-ground" />
      <circle cx={cx} cy={cy} r={Math.max(accuracy * scale, 2)} className="map-accuracy" />
      {previous !== null && <circle cx={cx + east * scale} cy={cy - north * scale} r={5} className="map-previous" />}
      <path d={`M ${cx} ${cy} l -6 -14 a 7 7 0 1 1 12 0 z`} className="map-pin" />
      <text x={6} y={height - 6} className="map-scale">
        {Math.round(reach)} m
      </text>
    </svg>
  );
}
