// The facilitator's part of the game: every action the console can ask for,
// with the checks that keep a tribe's game in a state the devices can follow.
// An action writes what it sends into the outbox and returns its line for the
// console; a Refusal carries the console's message. Who the messages reached
// is added by the game server, which alone knows which links are up.
import { sampleOf } from '../state/history';
import { quote } from '../state/notices';
import { refuseUnless, type Outbox } from '../state/outbox';
import type { Tribe } from '../state/tribe';
import { pause, resume, strike } from './calamity';
import { closeOffer, makeOffer } from './chief';
import { notOver, someoneJoined } from './phase';
import { newGame } from './round';
import type { Action } from './schema';
import { nextTurn, startTurns } from './turns';

/** The bounty hunter's progress, to one sub-tribe (kept for it while it is away) or to all. */
function reportBountyProgress(
  tribe: Tribe,
  out: Outbox,
  { percentage, to = '' }: Extract<Action, { action: 'bounty-hunter-completion' }>,
): string {
  let line = `The bounty hunter's study is at ${percentage} %.`;
  if (to === '') {
    out.toTribe('bounty-hunter-completion', { percentage });
  } else {
    const sub = tribe.subTribes.get(to);
    refuseUnless(sub !== undefined, `"${to}" has not joined.`);
    out.toSubTribe(sub, 'bounty-hunter-completion', { percentage });
    line = `The bounty hunter's study for "${to}" is at ${percentage} %.`;
  }
  tribe.notice('game', line);
  return line;
}

export function perform(tribe: Tribe, out: Outbox, action: Action): string {
  switch (action.action) {
    case 'setup':
      refuseUnless(tribe.phase === 'waiting', 'The setup is fixed once the game has commenced.');
      tribe.setup = { ...action.setup };
      out.toTribe('initialize-data', { setup: tribe.setup, users: tribe.users() });
      return 'Setup saved.';

    case 'prepare-commence-game':
      notOver(tribe);
      someoneJoined(tribe);
      out.toTribe('prepare-commence-game', {});
      return 'The waiting covers of the land maps now read "Please wait while we allocate your land".';

    case 'start-turns':
      return startTurns(tribe, out);

    case 'next-turn':
      return nextTurn(tribe, out);

    case 'commence-game': {
      refuseUnless(tribe.phase === 'waiting', 'The game has commenced already.');
      someoneJoined(tribe);
      tribe.phase = 'running';
      const data = { setup: tribe.setup, users: tribe.users() };
      // A sub-tribe has entered once its device has the message, not when it is sent.
      for (const sub of tribe.subTribes.values()) {
        out.toSubTribe(sub, 'commence-game', data, () => {
          sub.entered = true;
        });
      }
      tribe.startCalendar(out);
      tribe.history.begin(tribe.round, sampleOf(tribe.subTribes.values(), 0));
      tribe.notice('game', 'The game commenced.');
      return `The game commenced: ${tribe.setup.days} days of ${tribe.setup.sec_days} s.`;
    }

    case 'play-vr':
      notOver(tribe);
      // A paused game keeps its pause in view: the devices play nothing beneath it.
      refuseUnless(tribe.pause === 'none', 'The game is paused: resume it before the intro video.');
      someoneJoined(tribe);
      out.toTribe('play-vr', {});
      return 'The countdown and then the intro video play.';

    case 'new-offer':
      return makeOffer(tribe, out, action);

    case 'offer-closed':
      return closeOffer(tribe, out);

    case 'strike-calamity':
      return strike(tribe, out, action);

    case 'pause-game':
      return pause(tribe, out);

    case 'resume-game':
      return resume(tribe, out);

    case 'resume-game-manually':
      notOver(tribe);
      someoneJoined(tribe);
      out.toTribe('resume-game-manually', {});
      return 'The countdown panels are hidden; the clocks stay stopped until you resume.';

    case 'badge-highlight':
      notOver(tribe);
      someoneJoined(tribe);
      out.toTribe('badge-highlight', { flag: 'on', type: action.type });
      return `Badge "${action.type}" shown.`;

    case 'tribe-mov':
      notOver(tribe);
      someoneJoined(tribe);
      out.toTribe('tribe-mov', {});
      return 'The tribe was told it is one step closer to evolving.';

    case 'bounty-offer':
      notOver(tribe);
      someoneJoined(tribe);
      out.toTribe('bounty-offer', {});
      return 'The bounty hunter made his offer.';

    case 'bounty-hunter-completion':
      notOver(tribe);
      someoneJoined(tribe);
      return reportBountyProgress(tribe, out, action);

    case 'game-over':
      notOver(tribe);
      refuseUnless(tribe.phase === 'running', 'The game has not commenced yet.');
      tribe.phase = 'over';
      // Ended, not paused: the devices show the end over the pause, and nothing is left to resume.
      tribe.pause = 'none';
      tribe.result = action.result;
      tribe.loseType = action.loseType ?? 'non-collab';
      tribe.calendar?.stop();
      tribe.sampleDay();
      tribe.mark('end', `The game is over: ${action.result}.`);
      tribe.history.end(action.result);
      if (action.result === 'lost') out.toTribe('lose-type', tribe.loseType);
      out.toTribe('game-over', { result: action.result });
      tribe.notice('game', `The game is over: ${action.result}.`);
      return `The game is over: ${action.result}.`;

    case 'new-game':
      return newGame(tribe, out);

    case 'refresh-page-all':
      out.toEveryDevice('refresh-page-all', {});
      return 'Every device restarts and goes back to its options screen.';

    case 'drop-link': {
      const sub = tribe.subTribes.get(action.name);
      refuseUnless(sub !== undefined && sub.id !== '', `${quote(action.name)} is not connected.`);
      out.cut(sub.id);
      return `The link of ${quote(action.name)} was cut; its device reconnects by itself.`;
    }
  }
}
