/*
 * Shows trees on a MapLibre map, as clusters or single dots counted by the server for the area in
 * view. One effect creates the map once the style answer is in; a second, which starts when the
 * map has loaded, fetches points and replaces the markers. Each finished move writes the place
 * into the address and asks again, while a filter or language change restarts only the second
 * effect. Pressing a cluster zooms in, and pressing a single tree opens its panel.
 */
import 'maplibre-gl/dist/maplibre-gl.css';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { consoleApi, type MapPoint, type StaffRole } from '../api/console-api';
import { currentLanguage, text, useLanguage } from '../i18n/i18n';
import { FilterBar } from './filter-bar';
import { go } from '../navigation/address';
import { filterQuery, filtersOf } from './filters';
import { gridStyle } from './grid-style';
import { useReferenceLists } from './reference-lists';
import { TreePanel } from './tree-panel';

// The worker ships as its own file of the build, so the page's policy needs no inline code for it.
maplibregl.setWorkerUrl(workerUrl);

/**
 * MapLibre takes longitude first, the reverse of the order in the address.
 */
const india = { center: [79, 22.5] as [number, number], zoom: 3.6 };
const maxZoom = 19;
const clamp = (n: number, limit: number) => Math.max(-limit, Math.min(limit, n));

/** The map's place from the address ("at=latitude,longitude,zoom"), so that a shared view opens where it was. */
function placeOf(query: string): { center: [number, number]; zoom: number } {
  // Without an at part this splits '' into one item, which Number turns into 0; longitude and zoom
  // stay undefined, so the check below falls back to the default place.
  const [lat, lng, zoom] = (new URLSearchParams(query).get('at') ?? '').split(',').map(Number);
  if ([lat, lng, zoom].some((n) => n === undefined || !Number.isFinite(n))) return india;
  // Swaps to longitude first and limits each number: '95,200,30' becomes center [180, 85] and zoom
  // 19.
  return { center: [clamp(lng!, 180), clamp(lat!, 85)], zoom: Math.max(0, Math.min(maxZoom, zoom!)) };
}

/** A cell of the server's grid drawn as a button: sized by its count, a single tree as a dot. */
function markerElement(point: MapPoint, onPress: () => void): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  // A point with an id is one tree; a null id marks a cluster that has just a count.
  const single = point.id !== null;
  button.className = single ? 'map-tree' : 'map-cluster';
  // Logarithmic, so large counts stay drawable: 2 trees give 29 px, 8 give 43 px, and each
  // doubling adds 7 px.
  const size = single ? 14 : Math.round(22 + 7 * Math.log2(point.count));
  button.style.width = `${size}px`;
  button.style.height = `${size}px`;
  button.dataset.testid = single ? 'map-tree' : 'map-cluster';
  button.dataset.count = String(point.count);
  if (single) button.dataset.id = String(point.id);
  else button.textContent = point.count.toLocaleString(currentLanguage() === 'hi' ? 'hi-IN' : 'en-IN');
  button.setAttribute('aria-label', single ? text('mapTree', { record: point.id ?? 0 }) : text('mapCluster', { count: point.count }));
  button.title = button.getAttribute('aria-label') ?? '';
  button.addEventListener('click', (event) => {
    // Keeps the press from bubbling up to the map elements that hold the marker.
    event.stopPropagation();
    onPress();
  });
  return button;
}

export default function MapScreen({ query, role }: { query: string; role: StaffRole }) {
  const language = useLanguage();
  const lists = useReferenceLists();
  // Holds the filters without the place, so it stays the same string while the map moves, and the
  // second effect is not restarted by its own address updates.
  const serverQuery = filterQuery(filtersOf(query));
  const container = useRef<HTMLDivElement>(null);
  // Lets the effects' callbacks read the latest query without listing it as a dependency, which
  // would rebuild the map or its listeners at each move.
  const queryNow = useRef(query);
  queryNow.current = query;
  const [map, setMap] = useState<maplibregl.Map | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [shown, setShown] = useState<{ trees: number; places: number } | null>(null);
  const [open, setOpen] = useState<number | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a style answer that arrives later creates no map.
    let live = true;
    let made: maplibregl.Map | null = null;
    void consoleApi.mapStyle().then((outcome) => {
      if (!live || container.current === null) return;
      // A failed request and a null style_url both lead to the built-in grid.
      const style = outcome.kind === 'ok' && outcome.data.style_url !== null ? outcome.data.style_url : gridStyle();
      try {
        made = new maplibregl.Map({ container: container.current, style, ...placeOf(queryNow.current), maxZoom, renderWorldCopies: false, attributionControl: { compact: true } });
      } catch {
        setMessage(text('mapUnavailable'));
        return;
      }
      made.addControl(new maplibregl.NavigationControl({ showCompass: false }), 'top-right');
      made.on('error', () => setMessage(text('mapStyleFailed')));
      // A constant copy keeps its non-null type inside the load callback, which the reassignable
      // variable would not.
      const ready = made;
      made.once('load', () => live && setMap(ready));
    });
    return () => {
      live = false;
      made?.remove();
    };
  }, []);

  useEffect(() => {
    if (map === null) return;
    // Number of the latest request. Quick moves can have several in flight, and only the answer
    // whose number still matches is drawn.
    let asked = 0;
    const markers: maplibregl.Marker[] = [];
    const refresh = async () => {
      const mine = ++asked;
      // The edges are clamped because a zoomed-out view can reach past the world: a west of -200
      // is sent as -180.
      const bounds = map.getBounds();
      // The server's cells are about 60 px on 256 px tiles; this map's tiles are 512 px, one zoom level apart.
      const view = {
        west: clamp(bounds.getWest(), 180),
        south: clamp(bounds.getSouth(), 90),
        east: clamp(bounds.getEast(), 180),
        north: clamp(bounds.getNorth(), 90),
        zoom: Math.min(22, Math.max(0, map.getZoom() + 1)),
      };
      const outcome = await consoleApi.mapPoints(serverQuery, view);
      if (mine !== asked) return;
      // Returns before the markers are touched, so the last good ones stay visible beside the
      // message.
      if (outcome.kind !== 'ok') return setMessage(outcome.message);
      setMessage(null);
      // splice(0) empties the shared array and returns its old items in one step, so removed
      // markers are not held on to.
      for (const m of markers.splice(0)) m.remove();
      for (const point of outcome.data) {
        const press =
          point.id !== null
            ? () => setOpen(point.id)
            : () => map.easeTo({ center: [point.longitude, point.latitude], zoom: Math.min(maxZoom, map.getZoom() + 2) });
        markers.push(new maplibregl.Marker({ element: markerElement(point, press) }).setLngLat([point.longitude, point.latitude]).addTo(map));
      }
      // Clusters count in full: cells of 12, 1 and 5 give 18 trees in 3 places.
      setShown({ trees: outcome.data.reduce((n, p) => n + p.count, 0), places: outcome.data.length });
    };
    const onMove = () => {
      const { lat, lng } = map.getCenter();
      // Starts from the current query so that the filters survive when the place is replaced.
      const at = new URLSearchParams(queryNow.current);
      at.set('at', `${lat.toFixed(4)},${lng.toFixed(4)},${map.getZoom().toFixed(2)}`);
      // Moving is looking, not a step back can undo: the address is replaced, not added to the history.
      go('map', at.toString().replace(/%2C/g, ','), { replace: true });
      void refresh();
    };
    map.on('moveend', onMove);
    // The first points are requested here because moveend waits for a move.
    void refresh();
    return () => {
      // Raising the number makes any answer still on its way stale, so it cannot add markers after
      // the cleanup.
      asked++;
      map.off('moveend', onMove);
      for (const m of markers.splice(0)) m.remove();
    };
  }, [map, serverQuery, language]);

  return (
    <main className="campaign campaign-map" data-testid="map-screen">
      <h1>{text('mapTitle')}</h1>
      <FilterBar page="map" query={query} lists={lists} role={role} />
      <p role="status" className="status" data-testid="map-status" data-trees={shown?.trees ?? ''}>
        {message ?? (shown === null ? text('working') : text('mapShown', { trees: shown.trees, places: shown.places }))}
      </p>
      <div className="map-and-panel">
        <div ref={container} className="map-canvas" data-testid="map" />
        {open !== null && <TreePanel recordId={open} onClose={() => setOpen(null)} />}
      </div>
    </main>
  );
}
