import type { StyleSpecification } from 'maplibre-gl';

type Line = { type: 'Feature'; properties: { step: number }; geometry: { type: 'LineString'; coordinates: [number, number][] } };

/** Parallels and meridians every degree, each marked with the coarsest step (10 or 1) it belongs to. */
function gridLines(): { type: 'FeatureCollection'; features: Line[] } {
  const features: Line[] = [];
  const line = (step: number, coordinates: [number, number][]): Line => ({ type: 'Feature', properties: { step }, geometry: { type: 'LineString', coordinates } });
  for (let lng = -180; lng <= 180; lng++) features.push(line(lng % 10 === 0 ? 10 : 1, [[lng, -85], [lng, 85]]));
  for (let lat = -80; lat <= 80; lat++) features.push(line(lat % 10 === 0 ? 10 : 1, [[-180, lat], [180, lat]]));
  return { type: 'FeatureCollection', features };
}

/**
 * The map without a tile server: a plain background and a latitude/longitude grid, no borders (a country outline
 * must follow the official boundary, which nothing here guarantees), no glyphs or sprites to fetch.
 */
export function gridStyle(): StyleSpecification {
  return {
    version: 8,
    sources: { grid: { type: 'geojson', data: gridLines() } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#eef2ea' } },
      { id: 'grid-1', type: 'line', source: 'grid', minzoom: 5, filter: ['==', ['get', 'step'], 1], paint: { 'line-color': '#d3dccd', 'line-width': 0.5 } },
      { id: 'grid-10', type: 'line', source: 'grid', filter: ['==', ['get', 'step'], 10], paint: { 'line-color': '#b8c4b1', 'line-width': 1 } },
    ],
  };
}
