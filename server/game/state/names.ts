// Which names a new sub-tribe may take. A name is what the other sub-tribes
// pick from a list (the fund transfer's chooser, the trade offers): one that
// shows as nothing, or as another sub-tribe's name, would send cronos or
// goods to the wrong team.
import unhomoglyph from 'unhomoglyph';

/**
 * Characters that show as nothing or steer what is around them: controls,
 * format characters (zero-width spaces and joiners, direction marks, the
 * byte-order mark, the soft hyphen), private-use and unassigned code points,
 * line and paragraph separators, lone surrogates, the fillers that draw as a
 * blank letter, and variation selectors.
 */
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0]|\u034f|[\ufe00-\ufe0f]|[\u{e0100}-\u{e01ef}]/u;

/**
 * Emoji, with what draws as part of them: skin tones, the emoji form,
 * joiners between emoji (a family, a rainbow flag), the tags of a region's
 * flag, a keycap. The joiners and selectors in them are not invisible there.
 */
const EMOJI =
  /(?:\p{Extended_Pictographic}|[0-9#*](?=\ufe0f?\u20e3))(?:\p{Emoji_Modifier}|\ufe0f|\u20e3|[\u{e0020}-\u{e007e}]+\u{e007f})*(?:\u200d\p{Extended_Pictographic}(?:\p{Emoji_Modifier}|\ufe0f)*)*/gu;

/** Why a name cannot be taken by a new sub-tribe, in words the phone shows; null when it can. */
export function unfitName(name: string): string | null {
  if (INVISIBLE.test(name.replace(EMOJI, 'E')))
    return 'A sub tribe name cannot hold invisible characters';
  // The client sends its name in this form; another form of the same letters would be a second name.
  if (name.normalize('NFC') !== name) return 'A sub tribe name must be typed in plain letters';
  return null;
}

/**
 * What a name reads as: its compatibility form (wide letters as narrow),
 * each letter that looks like another as that one, and its blanks as they
 * show, none at the ends and one between words. Two names that read the same
 * cannot be told apart on the phones.
 */
export function readingOf(name: string): string {
  return unhomoglyph(name.normalize('NFKC')).trim().replace(/\s+/gu, ' ');
}
