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
}

type Env = Record<string, string | boolean | undefined>;

export function readSettings(
  env: Env,
  location: { hostname: string; protocol: string; origin: string },
): Settings {
  const text = (key: string): string | undefined => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const port = Number(text('VITE_LOOKUP_PORT') ?? 3000);
  const secureSetting = text('VITE_LOOKUP_TLS');
  return {
    lookupHost: text('VITE_LOOKUP_HOST') ?? (location.hostname || 'localhost'),
    lookupPort: Number.isInteger(port) && port > 0 ? port : 3000,
    secure: secureSetting ? secureSetting === 'true' : location.protocol === 'https:',
    gameWebServer: (text('VITE_GAME_WEB_SERVER') ?? '').replace(/\/+$/, ''),
    imageHost: (text('VITE_IMAGE_HOST') ?? location.origin).replace(/\/+$/, ''),
    youtubeKey: text('VITE_YOUTUBE_KEY') ?? '',
    youtubeChannel: text('VITE_YOUTUBE_CHANNEL') ?? '',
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
