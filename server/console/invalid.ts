// A request the console's checks turn down, said as a sentence about the
// workshop: which field, and what it takes.
import type { z } from 'zod';

/** The fields by their path in an action, named as the console's forms name them. */
const FIELDS: Record<string, string> = {
  'setup.credits': 'Starting cronos',
  'setup.days': 'Days',
  'setup.mov': 'MV price',
  'setup.sec_days': 'Seconds per day',
  'setup.exhaust': 'Land exhaustion',
  'setup.exhaust_count': 'Harvests before barren',
  weeks: "The offer's weeks",
  harvest: "The offer's goods",
  quantity: "The offer's quantity",
  credits: "The offer's cronos",
  to: 'The sub-tribe',
  calamity: 'The disaster',
  level: 'The level',
  eradicate: 'The effect',
  percentage: "The bounty hunter's study",
  type: 'The badge',
  result: 'The result',
  loseType: 'The kind of loss',
  name: "The sub-tribe's name",
};

/**
 * Words one issue for the facilitator. The path picks the field's name and the code picks the
 * complaint: `['setup', 'days']` with a number below a minimum of 1 gives "Days must be at least
 * 1. Nothing was changed."
 */
export function invalidText(issue: z.core.$ZodIssue | undefined): string {
  if (!issue) return 'The request was not understood; nothing was done.';
  const path = issue.path.join('.');
  if (path === '' || path === 'action')
    return 'The console does not know that control; nothing was done.';
  // A path inside the list, such as `tiles.0`, has no entry of its own, so the prefix catches it.
  const field = FIELDS[path] ?? (path.startsWith('tiles') ? 'The land hit' : 'A field');
  const done = ' Nothing was changed.';
  switch (issue.code) {
    // For a text or a list the limit is a length, so the sentence leaves the number out.
    case 'too_small':
      return issue.origin === 'array' || issue.origin === 'string'
        ? `${field} is too short.${done}`
        : `${field} must be at least ${String(issue.minimum)}.${done}`;
    case 'too_big':
      return issue.origin === 'array' || issue.origin === 'string'
        ? `${field} is too long.${done}`
        : `${field} must be at most ${String(issue.maximum)}.${done}`;
    case 'invalid_type':
      // The choice rests on the type expected, not on what came: a number left out altogether
      // still reads "must be a number".
      return issue.expected === 'int'
        ? `${field} must be a whole number.${done}`
        : issue.expected === 'number'
          ? `${field} must be a number.${done}`
          : `${field} is missing.${done}`;
    default:
      return `${field} is not one the game knows.${done}`;
  }
}
