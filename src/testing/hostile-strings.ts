// Texts that a hostile or careless peer may put wherever a text from outside
// reaches a screen or a log: sub-tribe names, tribe names, calamity names,
// badge types, offer fields. Every test of hostile input uses this one table.
// Those that try to run script call `alert`, so that a browser test hears of
// any that runs as a dialog.

import { MAX_NAME_LENGTH } from '../protocol/events';

export interface HostileString {
  label: string;
  text: string;
}

const LONG = 'A'.repeat(5000);

export const HOSTILE_STRINGS: readonly HostileString[] = [
  // Markup and script.
  { label: 'a script element', text: '<script>alert(1)</script>' },
  { label: 'an image whose error runs script', text: '<img src=x onerror=alert(1)>' },
  { label: 'an svg that runs script on load', text: '<svg onload=alert(1)>' },
  { label: 'a frame of a javascript: URL', text: '<iframe src="javascript:alert(1)">' },
  { label: 'a link to a javascript: URL', text: '<a href="javascript:alert(1)">go</a>' },
  { label: 'a bare javascript: URL', text: 'javascript:alert(1)' },
  { label: 'a data: URL of markup', text: 'data:text/html,<script>alert(1)</script>' },
  { label: 'an attribute closed and a script opened', text: '"><script>alert(1)</script>' },
  { label: 'a single-quoted attribute closed', text: "'><img src=x onerror=alert(1)>" },
  { label: 'an event handler in a double-quoted attribute', text: '" onmouseover="alert(1)' },
  { label: 'an event handler in a single-quoted attribute', text: "' autofocus onfocus='alert(1)" },
  { label: 'a toggle that runs script', text: '<details open ontoggle=alert(1)>' },
  { label: 'a focused input that runs script', text: '<input autofocus onfocus=alert(1)>' },
  { label: 'a body that runs script on load', text: '<body onload=alert(1)>' },
  { label: 'markup inside a template', text: '<template><img src=x onerror=alert(1)>' },
  {
    label: 'markup that mutates when parsed again',
    text: '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  },
  { label: 'a table closed from inside a cell', text: '</td></tr></table><h1>HEAD</h1>' },
  { label: 'a comment opened and never closed', text: '<!--' },
  {
    label: 'a refresh to a javascript: URL',
    text: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  },
  { label: 'a form that posts to script', text: '<form action="javascript:alert(1)"><button>go' },
  { label: 'harmless looking markup', text: '<b>bold</b> <i>tilted</i>' },
  { label: 'entities', text: '&lt;b&gt; &amp; &#60;script&#62; &quot;' },
  { label: 'a template literal', text: '${alert(1)}' },
  { label: 'a template engine expression', text: "{{constructor.constructor('alert(1)')()}}" },
  // CSS.
  {
    label: 'a style element that hides everything',
    text: '<style>*{display:none!important}</style>',
  },
  {
    label: 'a cover over the whole page',
    text: '<div style="position:fixed;inset:0;background:red">',
  },
  { label: 'a CSS rule broken out of', text: '}body{display:none}' },
  { label: 'a CSS expression', text: 'x:expression(alert(1))' },
  { label: 'a CSS url of script', text: 'url("javascript:alert(1)")' },
  // Length.
  { label: 'five thousand letters', text: LONG },
  { label: 'a word as long as a name may be', text: 'W'.repeat(MAX_NAME_LENGTH) },
  { label: 'five thousand letters of markup', text: '<b>'.repeat(1700) },
  // Direction.
  { label: 'a right-to-left override', text: 'abc\u202Egnp.exe' },
  { label: 'overrides never closed', text: '\u202E\u202D\u202B\u202A\u2067' },
  { label: 'right-to-left script', text: 'שבט מרחבא' },
  // Control and invisible characters.
  { label: 'a NUL', text: 'Lions\u0000Bears' },
  { label: 'a terminal escape', text: '\u001b[2J\u001b[31mRED\u001b[0m' },
  { label: 'a bell, a backspace and a tab', text: 'ding\u0007\u0008\u0008\tx' },
  { label: 'line breaks', text: 'line one\nline two\r\nthree' },
  { label: 'line and paragraph separators', text: 'a\u2028b\u2029c' },
  { label: 'C1 controls', text: 'x\u0085\u009b31my\u009c' },
  { label: 'zero-width characters', text: 'Li\u200Bon\u200C\u200Ds\uFEFF' },
  { label: 'blanks around a name', text: '  Lions  ' },
  // Emoji and other scripts.
  { label: 'emoji', text: '🦁🐻🐺🔥💧' },
  { label: 'emoji joined into one', text: '👨‍👩‍👧‍👦🏳️‍🌈' },
  { label: 'flags and skin tones', text: '🇺🇳👍🏽👍🏿' },
  {
    label: 'stacked combining marks',
    text: 'Z\u0335\u0321\u031b\u0349a\u0337l\u0335g\u0336o\u0338',
  },
  { label: 'wide letters and CJK', text: 'ｆｕｌｌ部落' },
  // Broken text.
  { label: 'a lone high surrogate', text: 'A\uD800B' },
  { label: 'a lone low surrogate', text: '\uDC00tail' },
  { label: 'surrogates in the wrong order', text: '\uDE00\uD83D' },
  // Names that mean something to code.
  { label: 'the prototype key', text: '__proto__' },
  { label: 'a constructor', text: 'constructor' },
  { label: 'a method of every object', text: 'hasOwnProperty' },
  { label: 'what a wrong value prints', text: 'undefined' },
  { label: 'what an object prints', text: '[object Object]' },
  { label: 'format directives', text: '%s%s%s%n%d{0}' },
  { label: 'a path out of the folder', text: '../../../etc/passwd' },
  { label: 'a query that drops a table', text: "'; DROP TABLE tribes;--" },
];

/** Those a device can join under: at most as long as a name may be and not blank. */
export const HOSTILE_NAMES: readonly HostileString[] = HOSTILE_STRINGS.filter(
  (h) => h.text.length <= MAX_NAME_LENGTH && h.text.trim().length > 0,
);

/**
 * Elements and attributes that only a text from outside parsed as markup
 * could have brought into the page: inline handlers, script URLs, and the
 * elements the table above tries to inject (the pages use none of them,
 * save the console's one heading). Self-contained, so that a browser test
 * can run it in the page.
 */
export function injectedElements(root: ParentNode): string[] {
  const tags = [
    'script',
    'iframe',
    'object',
    'embed',
    'details',
    'noscript',
    'template',
    'style',
    'b',
    'i',
  ];
  const found: string[] = [];
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    const described = `<${tag}${el.id ? `#${el.id}` : ''}>`;
    if (tag === 'script' && el.hasAttribute('src')) continue;
    if (tags.includes(tag)) found.push(described);
    if (tag === 'img' && el.getAttribute('src') === 'x') found.push(described);
    if (tag === 'meta' && el.hasAttribute('http-equiv')) found.push(described);
    if (tag === 'h1' && el.textContent !== 'Facilitator console') found.push(described);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      const value = attr.value.trim().toLowerCase();
      if (name.startsWith('on')) found.push(`${described} ${name}`);
      if (
        ['href', 'src', 'action', 'formaction'].includes(name) &&
        /^(javascript|data):/.test(value)
      ) {
        found.push(`${described} ${name}=${value}`);
      }
    }
  }
  return found;
}
