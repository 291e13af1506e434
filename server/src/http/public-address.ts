import type { Settings } from '../settings';
import { ownOrigins, type Addresses } from './own-origins';

export type { Addresses };

/** A bound host as it is written in an address (any-address binds are reached on the loopback). */
export function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export function boundAddresses(host: string, httpsPort: number | null, httpPort: number | null): Omit<Addresses, 'publicUrl'> {
  return {
    https: httpsPort === null ? null : `https://${urlHost(host)}:${httpsPort}`,
    http: httpPort === null ? null : `http://${urlHost(host)}:${httpPort}`,
  };
}

/**
 * Scheme, host and port of the addresses handed out: the configured one, else localhost on the bound port.
 * Known once the HTTPS port is bound when it was 0; worked out once, it is read for every photo address.
 */
export class PublicAddress {
  private resolved: string | null;
  private bound: Omit<Addresses, 'publicUrl'> = { https: null, http: null };
  private origins: Set<string> | null = null;

  constructor(private readonly settings: Settings) {
    this.resolved = settings.publicUrl;
  }

  current(): string {
    return this.resolved ?? `https://localhost:${this.settings.httpsPort ?? 8443}`;
  }

  /** The origins the web app can be opened at here, once the server listens. */
  ownOrigins(): ReadonlySet<string> {
    return (this.origins ??= ownOrigins({ ...this.bound, publicUrl: this.current() }));
  }

  resolve(bound: Omit<Addresses, 'publicUrl'>): string {
    this.bound = bound;
    this.origins = null;
    if (this.resolved !== null) return this.resolved;
    if (bound.https !== null) this.resolved = `https://localhost:${new URL(bound.https).port}`;
    else if (bound.http !== null) this.resolved = `http://localhost:${new URL(bound.http).port}`;
    return this.current();
  }
}
