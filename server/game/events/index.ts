// Every device event and its rule, gathered from the game areas.
import { calamityEvents } from './calamity';
import { chiefEvents } from './chief';
import { joiningEvents } from './joining';
import { landEvents } from './land';
import type { EventRules } from './rule';
import { tradingEvents } from './trading';

export { linkLost } from './joining';
export type { EventContext, EventRule, HeldMessages } from './rule';

export const deviceEvents: EventRules = {
  ...joiningEvents,
  ...calamityEvents,
  ...landEvents,
  ...chiefEvents,
  ...tradingEvents,
};
