import type { OtpService } from './account/otp-service';
import type { SessionService } from './account/session-service';
import type { Clock } from './clock';
import type { PartRenderer } from './campaign/export-renderers';
import type { Db } from './db/store';
import type { PhotoStore } from './photos/photo-store';
import type { ReferenceData } from './reference/reference-data';
import type { ImageListCache } from './plantations/image-list-cache';
import type { ImageListReaders } from './plantations/image-list-readers';
import type { Settings } from './settings';

/** What the routes share. */
export interface AppContext {
  settings: Settings;
  db: Db;
  clock: Clock;
  reference: ReferenceData;
  photos: PhotoStore;
  otp: OtpService;
  sessions: SessionService;
  imageLists: ImageListCache;
  listReaders: ImageListReaders;
  exportRenderers: PartRenderer;
  /** Scheme, host and port of the addresses the server hands out, without a trailing slash. */
  publicUrl(): string;
  /** The origins the web app can be opened at on this server. */
  ownOrigins(): ReadonlySet<string>;
}

export const photosPath = '/photos';
export const staticPath = '/static';
export const placeholderPath = `${staticPath}/placeholder.png`;
export const campaignPicturePath = `${staticPath}/campaign.png`;

/** What a photo's name is appended to for its address: the bucket's public address, or this server's. */
export function photoUrlPrefix(ctx: AppContext): string {
  return `${ctx.photos.publicUrl ?? `${ctx.publicUrl()}${photosPath}`}/`;
}

export function photoUrl(ctx: AppContext, name: string | null): string | null {
  return name === null ? null : `${photoUrlPrefix(ctx)}${name}`;
}
