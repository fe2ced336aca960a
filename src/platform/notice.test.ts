/*
 * Steps `domToast` through its delays on a `FakeClock`, checking when the box hides and what is
 * left in the live region.
 */
import { expect, test } from 'vitest';
import { domToast } from './notice';
import { createTimers, FakeClock } from './timers';

test('a toast is dismissed early only while it still shows the message given', () => {
  const clock = new FakeClock();
  const host = document.createElement('div');
  const toast = domToast(host, createTimers(clock));
  toast.show('first');
  toast.dismiss('other');
  expect(host.hidden).toBe(false);
  toast.dismiss('first');
  expect(host.hidden).toBe(true);

  // A dismissed toast's old timer does not hide the next one early.
  toast.show('second');
  clock.advance(2999);
  expect(host.hidden).toBe(false);
  clock.advance(1);
  expect(host.hidden).toBe(true);
});

test('a dismissed toast leaves nothing for a screen reader to find, whether it was read out yet or not', () => {
  // The live region is filled 50 ms after `show`. Dismissed at 10, the pending write finds the
  // toast gone and writes nothing; at 100 the words are already there and `dismiss` has to empty
  // them.
  for (const readAfter of [10, 100]) {
    const clock = new FakeClock();
    const host = document.createElement('div');
    const live = document.createElement('div');
    const toast = domToast(host, createTimers(clock), live);
    toast.show('waiting');
    clock.advance(readAfter);
    toast.dismiss('waiting');
    clock.advance(3000);
    expect(host.hidden).toBe(true);
    expect(live.textContent).toBe('');
  }
});
