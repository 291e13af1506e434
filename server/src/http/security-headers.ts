import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** CSP source expressions for the inline scripts of a page, by their SHA-256. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2] ?? '').digest('base64')}'`);
  }
  return hashes;
}

function pageOf(webDir: string): string {
  try {
    return fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

/**
 * The staff console's own policy, stricter than the app's: its build has no inline script or style elements and
 * loads fonts as files, and it talks to its own origin only, and to the map style's when one is set. The map
 * library runs its worker from a blob: address and hands images to the GPU as blob: and data: addresses.
 */
export function consoleContentSecurityPolicy(photoUrls: string[], mapStyleUrl: string | null = null): string {
  const photoOrigins = [...new Set(photoUrls.map((url) => new URL(url).origin))];
  const mapOrigin = mapStyleUrl === null ? [] : [new URL(mapStyleUrl).origin];
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    ["img-src 'self' data: blob:", ...photoOrigins, ...mapOrigin].join(' '),
    "font-src 'self'",
    ["connect-src 'self'", ...mapOrigin].join(' '),
    "worker-src 'self' blob:",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// The page may use the camera and the position itself; nothing embedded may, and nothing else is used.
// Only features browsers know: an unknown one is reported on every page load.
const permissionsPolicy = 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), serial=(), hid=()';

/**
 * Headers that protect the web app and every answer: a Content-Security-Policy that lets the page
 * run only its own scripts (inline ones by hash) and connect only to its own origin, no framing, no referrer (the images list
 * address may carry the session key), and HSTS on HTTPS answers.
 */
export async function registerSecurityHeaders(app: FastifyInstance, webDir: string, photoUrls: () => string[]): Promise<void> {
  const page = pageOf(webDir);
  // Photo addresses start with the public address or the bucket's, neither of which need be the page's origin.
  const photoOrigin = () => [...new Set(photoUrls().map((url) => new URL(url).origin))].join(' ');
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...inlineScriptHashes(page)],
        // react-native-web and the font loader write their rules into <style> elements at run time,
        // which only 'unsafe-inline' lets through (a hash beside it would switch it off).
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', photoOrigin],
        'font-src': ["'self'", 'data:'],
        // Sharing a tree's card reads its photo's bytes.
        'connect-src': ["'self'", 'data:', 'blob:', photoOrigin],
        'media-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: { maxAge: 365 * 24 * 60 * 60, includeSubDomains: false },
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('permissions-policy', permissionsPolicy);
    if (request.protocol !== 'https') reply.removeHeader('strict-transport-security');
  });
}
