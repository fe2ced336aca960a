// Payloads as a device sends them, for tests that need a well-formed one.
import type { ClientPayloads } from '../../src/protocol/events';

/** A farm harvest of three units, complete. */
export const HARVEST_REPORT: ClientPayloads['server-submit-harvest'] = {
  tileName: 'farm',
  tileNo: '1',
  cost: 20,
  week: 5,
  seconds: 175,
  status: 'complete',
  yield: 3,
  'tile-pos': '7',
  percent: 100,
  'selected-tile': 'farm',
  'harvest-count': 0,
  completeTime: 175,
  expiryTime: 0,
};
