/*
 * Checks that `inSteps` draws the first rows within `render` and the rest on later animation
 * frames, through redraws and removal.
 */
import { html, nothing, render } from 'lit-html';
import { expect, test, vi } from 'vitest';
import { FIRST_ROWS, inSteps } from './in-steps';

const list = (items: readonly string[]) =>
  html`<ul>
    ${inSteps(items, (item) => html`<li>${item}</li>`)}
  </ul>`;
const shown = (root: HTMLElement) => [...root.querySelectorAll('li')].map((li) => li.textContent);
/**
 * A tag of its own for each list tells new rows from those of an earlier draw.
 */
const names = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => `${tag}${i}`);

test('a long list shows its first rows at once and the rest over the next frames, in order', async () => {
  const root = document.createElement('div');
  render(list(names(200)), root);
  expect(shown(root)).toEqual(names(FIRST_ROWS));
  // 16 rows grow by 32 a frame: 48, 80, 112, 144, 176, then 200.
  await vi.waitFor(() => expect(shown(root)).toHaveLength(200));
  expect(shown(root)).toEqual(names(200));
});

test('a list drawn again keeps as many rows at once as it had, and a draw while rows are still coming is the one they finish', async () => {
  const root = document.createElement('div');
  render(list(names(200)), root);
  // Drawn again before the rest came: the new rows are the ones that follow.
  render(list(names(120, 'n')), root);
  await vi.waitFor(() => expect(shown(root)).toHaveLength(120));
  expect(shown(root)).toEqual(names(120, 'n'));

  // 120 rows are already drawn, so 120 of the new 200 show at once, not 16.
  render(list(names(200, 'm')), root);
  expect(shown(root)).toEqual(names(120, 'm'));
  await vi.waitFor(() => expect(shown(root)).toEqual(names(200, 'm')));
  // The count kept is capped at the new length: 200 drawn before, 3 now.
  render(list(names(3)), root);
  expect(shown(root)).toEqual(names(3));
});

test('a list taken from the page before its rows came draws nothing more', async () => {
  const root = document.createElement('div');
  render(list(names(200)), root);
  render(nothing, root);
  // Two frames, so that one still pending from the first draw would have run by the check.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  expect(shown(root)).toEqual([]);
});
