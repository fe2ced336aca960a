// @vitest-environment happy-dom
// The calamity form: a strike that the server did clears the land ticked for
// it, one it refused keeps it, and the form says what is struck now.
import { render } from 'lit-html';
import { expect, test } from 'vitest';
import { newSubTribe, Tribe } from '../../game/state/tribe';
import { ManualClock } from '../../testing/clock';
import { describeTribe } from '../view-model';
import { controlsView } from './controls';

/**
 * The phase has to be running: outside it the calamity form's fieldset is disabled, and FormData
 * leaves out the boxes of a disabled fieldset. The two tiles give two boxes, valued 3:forest and
 * 7:forest.
 */
function tribeWithLand(): Tribe {
  const tribe = new Tribe(
    {
      code: '1234',
      name: 'Lions',
      setup: { credits: 1000, days: 84, mov: 3000, sec_days: 10, exhaust: 0, exhaust_count: 5 },
    },
    { clock: new ManualClock(), log: () => {}, sendTimed: () => {} },
  );
  const sub = newSubTribe('Cubs');
  sub.id = 'conn-1';
  tribe.subTribes.set('Cubs', sub);
  tribe.phase = 'running';
  for (const id of ['3', '7'])
    tribe.tiles.set(id, { landTypes: ['forest'], owners: ['Cubs'], x: 0, y: 0 });
  return tribe;
}

async function strike(done: boolean) {
  const tribe = tribeWithLand();
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  // Drawing again into the same host updates the existing nodes, so a later call shows a changed
  // tribe on the same form.
  const draw = () =>
    render(
      controlsView(describeTribe(tribe, 4001, 1), { busy: false, act: async () => done }),
      host,
    );
  draw();
  const box = host.querySelector<HTMLInputElement>('input[value="3:forest"]')!;
  box.checked = true;
  const form = box.closest('form')!;
  form.dispatchEvent(new Event('submit', { cancelable: true }));
  // A timer fires only after the pending promise callbacks, so act's answer and the clearing that
  // hangs on it are over before the boxes are looked at.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { tribe, host, box, draw };
}

test.each([
  [true, false],
  [false, true],
])('a strike the server answered with done=%s leaves the tile ticked: %s', async (done, ticked) => {
  const { box } = await strike(done);
  expect(box.checked).toBe(ticked);
});

test('the form says what is struck now, and what was only announced', async () => {
  const { tribe, host, draw } = await strike(true);
  // The paragraph is looked up and its white space collapsed at each call, so the text is the one
  // of the latest draw.
  const said = () => host.querySelector('.struck')?.textContent?.replace(/\s+/g, ' ').trim();
  expect(said()).toBe('Nothing has struck this round.');
  tribe.calamity = {
    name: 'Forest Fire',
    level: 'Level2',
    eradicate: 0,
    tiles: [{ tile_id: '3', land: 'forest' }],
    struckAt: 0,
    resumedAt: null,
  };
  draw();
  expect(said()).toBe('In force: Forest Fire (Level 2) on tile 3 (forest).');
  // Only eradicate and the tiles change; the form tests eradicate first, so the line no longer
  // speaks of being in force.
  tribe.calamity = { ...tribe.calamity, eradicate: 1, tiles: [] };
  draw();
  expect(said()).toBe('Last: Forest Fire (Level 2), announced only.');
});
