// A new round for a tribe: back to before the commencement, with the same app
// code, and every device of the tribe back to its options screen.
import { quote } from '../state/notices';
import type { Outbox } from '../state/outbox';
import type { Tribe } from '../state/tribe';

export function newGame(tribe: Tribe, out: Outbox): string {
  const played = [...tribe.subTribes.values()];
  const away = played.filter((s) => s.id === '').map((s) => s.name);
  tribe.newRound();
  // What was kept for the last round's sub-tribes would only confuse the next one.
  out.forgetKept();
  // Every open connection now plays no sub-tribe: this reaches each device of the tribe.
  out.toUnjoined('refresh-page-all', {});
  tribe.notice('game', `Round ${tribe.round} set up: the devices were told to restart.`);
  const line = `Round ${tribe.round} is set up with app code ${tribe.code}; the setup stays.`;
  if (played.length === 0) return `${line} No sub-tribe had joined.`;
  return away.length > 0
    ? `${line} ${away.map(quote).join(', ')} ${away.length === 1 ? 'is' : 'are'} away and will be told to restart on coming back.`
    : line;
}
