// The devices' poll of the calamity: anyone may ask, and only the asker hears.
import type { EventRules } from './rule';

export const calamityEvents = {
  'server-is-calamity-gone': ({ tribe, out, from }) => {
    out.toConnection(from, 'calamity-flag', {
      'calamity-flag': tribe.calamityInForce() ? 'true' : 'false',
    });
  },
} satisfies Partial<EventRules>;
