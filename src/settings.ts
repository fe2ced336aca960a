// Addresses and keys of the client. Each can be set at build time through a
// VITE_* variable; the defaults fit the local tribe server.

export interface Settings {
  /** Host of the lookup service and of the game servers. */
  lookupHost: string;
  lookupPort: number;
  /** TLS for the lookup and the game servers. */
  secure: boolean;
  /** The game's web server for remote copies of the layouts; empty: read the packaged copies. */
  gameWebServer: string;
  /** Where the map, pins, outlines and land pictures come from. */
  imageHost: string;
  youtubeKey: string;
  youtubeChannel: string;
  /** How long the splash lasts at launch, in milliseconds. */
  splashMs: number;
  /** The side menu's outside addresses; an empty one leaves its entry out. */
  links: SideMenuLinks;
}

export interface SideMenuLinks {
  about: string;
  certification: string;
  howToPlay: string;
  joinGame: string;
}

export const SPLASH_MS = 16_000;

/** An address the side menu may open: http or https only, anything else is not shown. */
export function outsideAddress(value: string | undefined): string {
  if (!value) return '';
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

type Env = Record<string, string | boolean | undefined>;

/** A variable's text, blanks around it removed; undefined when unset or blank. */
function textOf(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function readSettings(
  env: Env,
  location: { hostname: string; protocol: string; origin: string },
): Settings {
  const text = (key: string) => textOf(env, key);
  const port = Number(text('VITE_LOOKUP_PORT') ?? 3000);
  const splash = Number(text('VITE_SPLASH_MS') ?? SPLASH_MS);
  const secureSetting = text('VITE_LOOKUP_TLS');
  return {
    lookupHost: text('VITE_LOOKUP_HOST') ?? (location.hostname || 'localhost'),
    lookupPort: Number.isInteger(port) && port > 0 ? port : 3000,
    secure: secureSetting ? secureSetting === 'true' : location.protocol === 'https:',
    gameWebServer: (text('VITE_GAME_WEB_SERVER') ?? '').replace(/\/+$/, ''),
    imageHost: (text('VITE_IMAGE_HOST') ?? location.origin).replace(/\/+$/, ''),
    youtubeKey: text('VITE_YOUTUBE_KEY') ?? '',
    youtubeChannel: text('VITE_YOUTUBE_CHANNEL') ?? '',
    splashMs: Number.isFinite(splash) && splash >= 0 ? splash : SPLASH_MS,
    links: {
      about: outsideAddress(text('VITE_ABOUT_URL')),
      certification: outsideAddress(text('VITE_CERTIFICATION_URL')),
      howToPlay: outsideAddress(text('VITE_HOW_TO_PLAY_URL')),
      joinGame: outsideAddress(text('VITE_JOIN_GAME_URL')),
    },
  };
}

/** Base address of a server on the lookup host: the lookup itself or a game server's port. */
export function serverAddress(settings: Settings, port: number): string {
  const host = settings.lookupHost.includes(':') ? `[${settings.lookupHost}]` : settings.lookupHost;
  return `${settings.secure ? 'https' : 'http'}://${host}:${port}`;
}

/** A picture on the game's image host. */
export function imageUrl(settings: Settings, file: string): string {
  return `${settings.imageHost}/images/${file}`;
}

/** Where the video search goes and where its thumbnails come from. */
export const YOUTUBE_API_ORIGIN = 'https://www.googleapis.com';
export const YOUTUBE_THUMBNAIL_ORIGIN = 'https://i.ytimg.com';

/**
 * What a build of the client reaches beyond the page's own origin, as the
 * web server that serves it needs to know for the page's content policy. The
 * lookup host is null when the client uses the page's host.
 */
export interface OutsideSources {
  connect: string[];
  images: string[];
  lookupHost: string | null;
  lookupTls: boolean | null;
}

export function outsideSources(env: Env): OutsideSources {
  const text = (key: string) => textOf(env, key);
  const origin = (value: string | undefined): string[] => {
    try {
      return value ? [new URL(value).origin] : [];
    } catch {
      return [];
    }
  };
  const youtube = text('VITE_YOUTUBE_KEY') !== undefined;
  const tls = text('VITE_LOOKUP_TLS');
  return {
    connect: [...origin(text('VITE_GAME_WEB_SERVER')), ...(youtube ? [YOUTUBE_API_ORIGIN] : [])],
    images: [...origin(text('VITE_IMAGE_HOST')), ...(youtube ? [YOUTUBE_THUMBNAIL_ORIGIN] : [])],
    lookupHost: text('VITE_LOOKUP_HOST') ?? null,
    lookupTls: tls === undefined ? null : tls === 'true',
  };
}
