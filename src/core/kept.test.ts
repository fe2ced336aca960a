import { describe, expect, it } from 'vitest';
import type { HubFields } from '../trading/state';
import type { NotKept } from './kept';

describe('what a state declares not kept', () => {
  it('names fields by their paths, and no field that the state does not have', () => {
    const named: NotKept<HubFields> = ['bound', 'hub.view', 'hub.popup.shown'];
    // @ts-expect-error a field of no hub state: a rename without its entry fails to compile
    const renamed: NotKept<HubFields> = ['hub.popup.open'];
    // @ts-expect-error the path stops at a list: its records are kept or left out whole
    const inList: NotKept<HubFields> = ['acceptances.0'];
    expect([...named, ...renamed, ...inList]).toHaveLength(5);
  });
});
