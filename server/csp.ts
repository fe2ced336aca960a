// The content policy of the client's pages: the page may load its own
// scripts, styles, pictures and videos, talk to the lookup service and the
// game servers (on their own ports of the same host) and to what its build
// names in content-sources.json, and nothing else: no frames, no plugins.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the build of the client reaches beyond its page, as the build wrote it. */
export interface ClientSources {
  connect: string[];
  images: string[];
  /** The host the client asks for its servers; null for the page's own host. */
  lookupHost: string | null;
  lookupTls: boolean | null;
}

export const SOURCES_FILE = 'content-sources.json';

const NO_SOURCES: ClientSources = { connect: [], images: [], lookupHost: null, lookupTls: null };

const isOrigin = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\/[A-Za-z0-9.:[\]-]+$/.test(value);

/** The build's sources; a build without the file reaches nothing beyond its servers. */
export function readClientSources(staticDir: string): ClientSources {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(join(staticDir, SOURCES_FILE), 'utf8'));
  } catch {
    return NO_SOURCES;
  }
  if (typeof raw !== 'object' || raw === null) return NO_SOURCES;
  const r = raw as Record<string, unknown>;
  const origins = (v: unknown) => (Array.isArray(v) ? v.filter(isOrigin) : []);
  return {
    connect: origins(r.connect),
    images: origins(r.images),
    lookupHost: typeof r.lookupHost === 'string' && HOST.test(r.lookupHost) ? r.lookupHost : null,
    lookupTls: typeof r.lookupTls === 'boolean' ? r.lookupTls : null,
  };
}

/** A host name, an IPv4 address or an IPv6 address in brackets; nothing that could end a directive. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/;

export interface PageRequest {
  /** The host the page was asked for, without its port. */
  hostname: string;
  secure: boolean;
}

/** `ports`: the game servers' and the lookup's; 'any' where tribes come and go (several processes on one Redis). */
export function clientPolicy(
  page: PageRequest,
  ports: number[] | 'any',
  sources: ClientSources,
): string {
  const rawHost = sources.lookupHost ?? page.hostname;
  const host = rawHost.includes(':') && !rawHost.startsWith('[') ? `[${rawHost}]` : rawHost;
  const secure = sources.lookupTls ?? page.secure;
  // Socket.IO starts over HTTP and moves to a WebSocket on the same port.
  const servers = HOST.test(host)
    ? (ports === 'any' ? ['*'] : ports).flatMap((port) => [
        `${secure ? 'https' : 'http'}://${host}:${port}`,
        `${secure ? 'wss' : 'ws'}://${host}:${port}`,
      ])
    : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    // Style sheets only from the page's origin; style attributes (positions, bars) inline.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['style-src-elem', "'self'"],
    ['img-src', "'self'", ...sources.images],
    ['media-src', "'self'"],
    ['connect-src', "'self'", ...servers, ...sources.connect],
    ['manifest-src', "'self'"],
    // The service worker that keeps the app for a start without the network.
    ['worker-src', "'self'"],
    ['frame-src', "'none'"],
    ['frame-ancestors', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
