// @vitest-environment happy-dom
// Times on the console that count on between pushes, and the element that
// shows one and keeps its text up to date by itself.
import { render, html } from 'lit-html';
import { expect, test } from 'vitest';
import { setServerSkew, tickText, type TickKind } from './ticking';

test.each<[TickKind, number, number, string]>([
  ['since', 0, 12_400, '12 s'],
  ['since', 0, 4 * 60_000 + 10_000, '4 min'],
  ['since', 0, 65 * 60_000, '1 h 5 min'],
  ['since', 5000, 0, '0 s'],
  ['until', 90_000, 30_000, '1 min'],
  ['until', 0, 1000, '0 s'],
  ['turn', 0, 0, '30 s'],
  ['turn', 0, 12_900, '18 s'],
  ['turn', 0, 45_000, '0 s'],
])('%s %d at %d reads %s', (kind, at, now, text) => {
  expect(tickText(kind, at, now)).toBe(text);
});

test('the element writes its text from the server clock, and again when lit changes its time', () => {
  setServerSkew(0);
  const host = document.createElement('p');
  document.body.replaceChildren(host);
  const draw = (at: number) =>
    render(html`left: <ticking-time kind="since" at=${at}></ticking-time>`, host);
  draw(Date.now() - 7000);
  expect(host.textContent).toBe('left: 7 s');
  draw(Date.now() - 61_000);
  expect(host.textContent).toBe('left: 1 min');
});
