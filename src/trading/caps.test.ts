// Amounts near the tribe server's caps, typed into every form that sends one:
// whatever the client sends, the server's own schema takes; whatever the
// server would drop, the client refuses with a word and keeps.
import { describe, expect, test } from 'vitest';
import { clientSchemas } from '../../server/game/schemas';
import { goodsRecord, stock } from '../testing/chief';
import { MAX_AMOUNT, type ClientEvent } from '../protocol/events';
import { field, tap, type, type TestClient } from '../testing';
import { area, choose, chooser, inHub, openSection, popup } from '../testing/trading';
import {
  BAD_AMOUNT,
  BAD_CRONOS,
  BAD_MV,
  BAD_PRICE_OR_BUYER,
  CRONOS_DEPOSITED,
  MV_DEPOSITED,
  TOO_FEW_CRONOS,
  TOO_FEW_MOVILENNIUM,
  TRANSFERRED,
} from './rules';

/**
 * Above the 20,000,000 typed below, so an amount over the cap is refused for the cap and not for
 * want of funds.
 */
const HELD = 30_000_000;

/**
 * One form under test. `event` both picks the sent messages to count and names the server schema
 * they must pass.
 */
interface Form {
  event: ClientEvent;
  invalid: string;
  /** The refusal of more than is held, tested first. */
  tooFew: string;
  /** Null: the form says nothing when it sends. */
  done: string | null;
  enter(t: TestClient, amount: string): void;
  /** What is held that a send takes. */
  held(t: TestClient): number;
}

/**
 * The keys become the titles of the test groups, so each reads as a sentence with the test's own
 * name.
 */
const forms: Record<string, Form> = {
  'a transfer': {
    event: 'server-transfer-credits',
    invalid: BAD_AMOUNT,
    tooFew: TOO_FEW_CRONOS,
    done: TRANSFERRED,
    enter(t, amount) {
      openSection(t, 'Fund Transfer');
      choose(chooser(area(t), 'Sub-Tribe'), 'Owls');
      type(field(area(t), 'Cronos'), amount);
      tap(area(t), 'Transfer Cronos');
    },
    held: (t) => t.g.web.credits,
  },
  'a deposit of cronos': {
    event: 'server-submit-credits',
    invalid: BAD_CRONOS,
    tooFew: TOO_FEW_CRONOS,
    done: CRONOS_DEPOSITED,
    enter(t, amount) {
      openSection(t, 'CROB');
      tap(area(t), 'Send Cronos');
      type(field(popup(t), 'Enter Cronos'), amount);
      tap(popup(t), 'Send Cronos');
    },
    held: (t) => t.g.web.credits,
  },
  'a deposit of MV': {
    event: 'server-submit-mv',
    invalid: BAD_MV,
    tooFew: TOO_FEW_MOVILENNIUM,
    done: MV_DEPOSITED,
    enter(t, amount) {
      openSection(t, 'CROB');
      tap(area(t), 'Send MV');
      type(field(popup(t), 'Enter MV'), amount);
      tap(popup(t), 'Send');
    },
    held: (t) => t.g.bazra.myMov,
  },
  'a price asked for goods': {
    event: 'trade-good-with-friends',
    invalid: BAD_PRICE_OR_BUYER,
    tooFew: BAD_PRICE_OR_BUYER,
    done: null,
    enter(t, amount) {
      openSection(t, 'Sell');
      area(t).querySelector<HTMLButtonElement>('tbody button')!.click();
      const select = popup(t).querySelector('select')!;
      choose(select, 'Owls');
      type(field(popup(t), 'Enter Price'), amount);
      tap(popup(t), 'Sell');
    },
    // Goods are not an amount, so this reads as 1 until the first record is on sale and 0 after. A
    // refused price must leave it at 1.
    held: (t) => (t.g.web.totalHarvest[0]?.status === 'on sale' ? 0 : 1),
  },
};

/**
 * One below the cap, the cap itself and one above it, then two typed amounts that are further up.
 */
const amounts = [MAX_AMOUNT - 1, MAX_AMOUNT, MAX_AMOUNT + 1, 10_000_005, 20_000_000];

describe.each(Object.entries(forms))('%s', (_, form) => {
  // The thirty nines are built as text: as a number they would turn into "1e+30", which is not
  // what a player types.
  test.each(amounts.map(String).concat('9'.repeat(30)))(
    'of %s: sent only as the server takes it, else refused in words',
    async (amount) => {
      const t = await inHub({ credits: HELD });
      t.g.bazra.myMov = HELD;
      stock(t, goodsRecord('lake', 2));
      // Read after the goods are stocked and before the form is sent, as it is what a refusal must
      // leave unchanged.
      const held = form.held(t);
      form.enter(t, amount);
      const sent = t.conn.sent.filter((m) => m.event === form.event);
      // The cap alone decides here, because HELD covers the amounts that are within it.
      const takes = Number(amount) <= MAX_AMOUNT;
      expect(sent.length).toBe(takes ? 1 : 0);
      for (const m of sent)
        expect(clientSchemas[form.event].safeParse(m.payload).success).toBe(true);
      // 20,000,000 is less than the 30,000,000 held, so it gets the form's own refusal; the thirty
      // nines are more than is held, which is tested first, so they get `tooFew`.
      const refusal = Number(amount) > HELD ? form.tooFew : form.invalid;
      expect(t.toast.shown).toEqual(takes ? (form.done ? [form.done] : []) : [refusal]);
      if (!takes) expect(form.held(t)).toBe(held);
    },
  );
});
