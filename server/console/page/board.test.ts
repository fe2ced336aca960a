// @vitest-environment happy-dom
// The console's board, log and controls of a tribe under a hostile name whose
// sub-tribes have every hostile name: each shown as the text it is, in the
// same elements as a plain name, and the controls act on the very name.
import { render } from 'lit-html';
import { afterEach, expect, test, vi } from 'vitest';
import { HOSTILE_NAMES, injectedElements } from '../../../src/testing/hostile-strings';
import { deviceEvents } from '../../game/events';
import { newSubTribe, Tribe } from '../../game/state/tribe';
import { ManualClock } from '../../testing/clock';
import { describeTribe } from '../view-model';
import { noticeText, tribeView, type TribeContext } from './board';
import type { Action } from './controls';

/**
 * Holds an element with a handler, a right-to-left override, a NUL, an emoji and the closing tags
 * of a table: read as markup, the last three would end the board's table early.
 */
const TRIBE_NAME = '<svg onload=alert(1)>\u202E"Tribe"\u0000 🦁 </td></tr></table>';
const PLAIN = 'Plain Name';
/**
 * The plain name comes first, so the first row of the board is the reference the others are
 * compared with.
 */
const NAMES = [PLAIN, ...HOSTILE_NAMES.map((h) => h.text)];

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Builds a running tribe in memory, lets the real transfer event write its notices, and renders
 * the whole view into the page. `acted` collects the actions the page's controls ask for, in
 * order.
 */
function board() {
  const clock = new ManualClock();
  const tribe = new Tribe(
    {
      code: '1234',
      name: TRIBE_NAME,
      setup: { credits: 1000, days: 84, mov: 3000, sec_days: 10, exhaust: 0, exhaust_count: 5 },
    },
    { clock, log: () => {}, sendTimed: () => {} },
  );
  const subs = NAMES.map((name, i) => {
    const sub = newSubTribe(name);
    // The connection is registered in the sub-tribe and in the tribe, because the transfers below
    // name their parties by connection id. `subTribes` is keyed by name, so two equal names would
    // collapse into one row.
    sub.id = `conn-${i}`;
    sub.connectionIds.add(sub.id);
    tribe.nameByConnection.set(sub.id, name);
    tribe.subTribes.set(name, sub);
    return sub;
  });
  tribe.phase = 'running';
  // Each hands cronos to the next: a notice naming both.
  subs.forEach((from, i) => {
    // The remainder wraps the last one round to the first, so every name is once the giver and
    // once the receiver.
    const to = subs[(i + 1) % subs.length]!;
    const held = { keepUnproven: () => {}, takeMissed: () => ({ missed: [], lost: 0 }) };
    deviceEvents['server-transfer-credits'](
      { tribe, out: tribe.outbox(), from: from.id, held },
      {
        credits: 1,
        friend_id: to.id,
        'my-id': from.id,
        'my-name': from.name,
        id: from.id,
        name: from.name,
      },
    );
  });
  const acted: Action[] = [];
  const ctx: TribeContext = {
    notices: tribe.notices.newest(),
    filter: '',
    setFilter: () => {},
    showRoom: () => {},
    showDebrief: () => {},
    busy: false,
    act: async (_code, action) => {
      acted.push(action);
      return true;
    },
  };
  const host = document.createElement('div');
  document.body.append(host);
  render(tribeView(describeTribe(tribe, 4001, subs.length), ctx), host);
  return { host, acted };
}

/**
 * The tribe's name holds brackets and other pattern characters; escaped, they match only
 * themselves in the heading's pattern.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The tag names of all descendants in document order, without text. A name parsed as markup would
 * add tags and so change the list.
 */
const shape = (el: Element): string[] => [...el.querySelectorAll('*')].map((e) => e.tagName);

test('a notice sets apart each quoted name it holds, the longest first, and nothing else', () => {
  const text = (parts: ReturnType<typeof noticeText>) => {
    const host = document.createElement('p');
    render(parts, host);
    return [host.textContent, [...host.querySelectorAll('bdi')].map((b) => b.textContent)];
  };
  // Both quoted names match at the first character. The shorter is passed first on purpose: the
  // result must still be `A" B`, and the plain `A` is found only at the end.
  expect(text(noticeText('"A" B" gave 2 MV to "A".', ['A', 'A" B']))).toEqual([
    '"A" B" gave 2 MV to "A".',
    ['A" B', 'A'],
  ]);
  expect(text(noticeText('The game commenced.', ['A']))).toEqual(['The game commenced.', []]);
});

test('every name is a row of the board as text, its notices as text, and its Drop link acts on it', () => {
  const alerts = vi.fn();
  // The tribe's name calls alert if it is ever run as markup; the stub records that, and the last
  // check expects no call.
  vi.stubGlobal('alert', alerts);
  const { host, acted } = board();
  expect(injectedElements(host)).toEqual([]);
  expect(host.querySelector('h2')?.textContent?.trim()).toMatch(
    new RegExp(`^${escape(TRIBE_NAME)} +Round 1$`),
  );
  expect(host.querySelector('section')?.getAttribute('aria-label')).toBe(`Tribe ${TRIBE_NAME}`);
  expect(host.querySelector('h2 bdi')?.textContent).toBe(TRIBE_NAME);

  const rows = [...host.querySelectorAll('.board tbody tr')];
  expect(rows.map((r) => r.querySelector('th')?.textContent)).toEqual(NAMES);
  const plainRow = shape(rows[0]!);
  rows.forEach((row, i) => {
    const name = NAMES[i]!;
    // A row's elements also depend on its state, such as a last message or an open map. The
    // comparison holds because all the sub-tribes were set up alike and made the same transfers.
    expect(shape(row), name).toEqual(plainRow);
    const drop = row.querySelector('button')!;
    expect(drop.getAttribute('aria-label')).toBe(`Drop link of ${name}`);
    drop.click();
    expect(acted.at(-1), name).toEqual({ action: 'drop-link', name });
  });

  const log = [...host.querySelectorAll('.notices li')];
  const plainNotice = shape(log[0]!);
  for (const [i, name] of NAMES.entries()) {
    const next = NAMES[(i + 1) % NAMES.length]!;
    const text = `"${name}" transferred 1 cronos to "${next}".`;
    // The time stands before the text in each item, so only the end is compared, from the space
    // before the first quote.
    const item = log.find((li) => li.textContent?.trimEnd().endsWith(` ${text}`));
    expect(item, text).toBeDefined();
    expect(shape(item!), name).toEqual(plainNotice);
    // Set apart: a direction mark in one name turns none of the notice around.
    const apart = [...item!.querySelectorAll('bdi')].map((b) => b.textContent);
    expect(apart, name).toEqual([name, next]);
  }

  // The offer's and the bounty's choosers list every name as the value they send.
  for (const select of host.querySelectorAll<HTMLSelectElement>('select[name="to"]')) {
    const values = [...select.options].map((o) => o.value).slice(1);
    expect(values).toEqual(NAMES);
    expect([...select.options].map((o) => o.textContent).slice(1)).toEqual(NAMES);
  }
  expect(alerts).not.toHaveBeenCalled();
  vi.unstubAllGlobals();
});
