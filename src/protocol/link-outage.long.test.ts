// An outage as long as a router's restart, at the client's real retry delays:
// apart from the other link tests so that its wait runs beside them.
import { afterEach, it } from 'vitest';
import { comesBackAfter } from '../testing/socket-server';

let cleanup: (() => unknown)[] = [];
afterEach(async () => {
  for (const fn of cleanup.reverse()) await fn();
  cleanup = [];
});

it(
  'the client comes back by itself when the server is gone for 20000 ms',
  () => comesBackAfter(20_000, (fn) => cleanup.push(fn)),
  60_000,
);
