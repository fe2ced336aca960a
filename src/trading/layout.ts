// The trading hub layout: the menu column's sections and the popup's title.
// It may come from the game's web server, so it is data, read here field by
// field; anything else in it is dropped, and lit-html shows what is left as text.

export interface HubSection {
  label: string;
  /** Which view a tap opens; a key no view knows opens nothing. */
  type: string;
}

export interface HubLayout {
  /** The hub popup's title until a form sets its own. */
  title: string;
  /** Type key of the section marked when the layout is loaded. */
  active: string;
  sections: HubSection[];
}

export const LAYOUT_FILE = 'bazra.json';

const MAX_SECTIONS = 32;
const MAX_TEXT = 64;
const TYPE_KEY = /^[a-z][a-z0-9-]*$/;

export class LayoutError extends Error {
  override name = 'LayoutError';
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_TEXT) {
    throw new LayoutError(`${what} must be a short non-empty text`);
  }
  return value;
}

function typeKey(value: unknown, what: string): string {
  const key = text(value, what);
  if (!TYPE_KEY.test(key))
    throw new LayoutError(`${what} is not a type key: ${JSON.stringify(key)}`);
  return key;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a parsed layout; throws LayoutError on anything malformed. */
export function readHubLayout(data: unknown): HubLayout {
  if (!isObject(data)) throw new LayoutError('the layout must be an object');
  const { sections } = data;
  if (!Array.isArray(sections) || sections.length === 0 || sections.length > MAX_SECTIONS) {
    throw new LayoutError(`the layout needs 1 to ${MAX_SECTIONS} sections`);
  }
  const read = sections.map((s: unknown, i): HubSection => {
    if (!isObject(s)) throw new LayoutError(`section ${i + 1} must be an object`);
    return {
      label: text(s.label, `section ${i + 1}'s label`),
      type: typeKey(s.type, `section ${i + 1}'s type`),
    };
  });
  const keys = new Set(read.map((s) => s.type));
  if (keys.size !== read.length) throw new LayoutError('two sections share a type key');
  const active = typeKey(data.active, 'the active section');
  if (!keys.has(active)) throw new LayoutError(`no section has the active type ${active}`);
  return { title: text(data.title, 'the title'), active, sections: read };
}

/** Parses and checks the layout's text as it arrives from a file or the web. */
export function parseHubLayout(json: string): HubLayout {
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch {
    throw new LayoutError('the layout is not JSON');
  }
  return readHubLayout(data);
}
