import fs from 'node:fs';
import path from 'node:path';
import logoShape from '../src/graphics/artwork/logo-shape.json';

// The web page's template draws the splash's logo before any script has run: it must stay the logo the app draws.
test("the page's logo is the app's logo, shape for shape", () => {
  const html = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
  const svg = /<svg id="shell-logo"[^>]*viewBox="([^"]+)"[^>]*>(.*?)<\/svg>/s.exec(html);
  expect(svg).not.toBeNull();
  expect(svg![1]).toBe(logoShape.viewBox);
  const paths = [...svg![2].matchAll(/<path d="([^"]+)" fill="([^"]+)"(?: stroke="([^"]+)")?(?: stroke-width="([^"]+)")?/g)].map((m) => ({
    d: m[1],
    fill: m[2],
    stroke: m[3],
    strokeWidth: m[4] === undefined ? undefined : Number(m[4]),
  }));
  expect(paths).toEqual(
    logoShape.shapes.map((shape: { d: string; fill?: string; stroke?: string; strokeWidth?: number }) => ({
      d: shape.d,
      fill: shape.fill ?? 'none',
      stroke: shape.stroke,
      strokeWidth: shape.strokeWidth,
    })),
  );
});
