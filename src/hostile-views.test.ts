// Texts from outside in every place of the phone that shows them: the table
// of hostile strings as sub-tribe names, the tribe's name and video titles.
// Each is shown as the very text it is, inside the same elements as a plain
// name, injects nothing, runs nothing, and the controls beside it still work.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { goodsRecord, stock } from './testing/chief';
import { HOSTILE_NAMES, HOSTILE_STRINGS, injectedElements } from './testing/hostile-strings';
import { clientInGame } from './testing/land';
import { searchUrl, tileTitle } from './media/library-rules';
import { calamityVideo } from './calamity/rules';
import { videoFile } from './media/rules';
import { domToast } from './platform/notice';
import { createTimers, FakeClock } from './platform/timers';
import { control, createTestClient, field, tap, type, type TestClient } from './testing';

/**
 * The harmless baseline: each place is first drawn with this name, and the elements it gives are
 * what a hostile text must give too.
 */
const PLAIN = 'Plain Name';

/** What a text field holds once `text` is typed: it has no line breaks. */
function typedAs(text: string): string {
  // The DOM's own rule for text inputs does the work, so the expected name passes through the same
  // change as one typed into the form: "a\nb" comes back as "ab".
  const input = document.createElement('input');
  input.value = text;
  return input.value;
}

/** Half a surrogate pair, which no address can carry, as U+FFFD. */
const wellFormed = (text: string): string =>
  (text as string & { toWellFormed(): string }).toWellFormed();

/** The elements below `el`, by tag, in page order: what a text parsed as markup would add to. */
const shape = (el: Element): string[] => [...el.querySelectorAll('*')].map((e) => e.tagName);

let alerts: ReturnType<typeof vi.fn>;
// A script that got out of a text would show itself by calling `alert`, so a fresh mock stands in
// for it in each test.
beforeEach(() => {
  alerts = vi.fn();
  vi.stubGlobal('alert', alerts);
});
// The stub is removed before the checks, so a failed one cannot leave it in place for the next
// test. `alerts` still holds the mock and its calls.
afterEach(() => {
  vi.unstubAllGlobals();
  expect(alerts).not.toHaveBeenCalled();
  expect(injectedElements(document)).toEqual([]);
});

/**
 * Shown as itself: the element's text holds it whole, and no element was
 * added; a name within a sentence is set apart, so that its direction marks
 * turn none of the sentence around.
 */
function shownAsText(
  el: Element | null | undefined,
  text: string,
  plain: Element | null,
  name?: string,
) {
  // The text is passed along as the message, so that a failure inside a loop names the string that
  // caused it.
  expect(el, text).toBeTruthy();
  expect(el!.textContent, text).toContain(text);
  // With no plain element to compare with, `el` must have no elements below it at all.
  expect(shape(el!), text).toEqual(plain ? shape(plain) : []);
  expect(injectedElements(el!), text).toEqual([]);
  if (name !== undefined) {
    // Exactly one `bdi`, holding the name and nothing else: a second one, or a word of the
    // sentence caught inside it, fails.
    expect(
      [...el!.querySelectorAll('bdi')].map((b) => b.textContent),
      text,
    ).toEqual([name]);
  }
}

/**
 * Seller id and index both follow from `i`: 3 gives "sock-103" and the index "3", a string here
 * although the acceptance is later expected to carry a number.
 */
const tradeOffer = (seller: string, i: number) => ({
  'my-name': seller,
  'my-id': `sock-${100 + i}`,
  index: String(i),
  harvest: 'lake' as const,
  price: 30,
  yield: 2,
});

/** The users map as JSON.parse builds it: every name its own key, "__proto__" too. */
function usersOf(names: string[], firstId: number): Record<string, { id: string }> {
  // `fromEntries` and the spread define each name as an own key, where assigning to `__proto__`
  // would set the prototype and lose the name.
  const entries = names.map((n, i) => [n, { id: `sock-${firstId + i}` }]);
  const users = JSON.parse(
    JSON.stringify({ Hawks: { id: 'sock-1' }, ...Object.fromEntries(entries) }),
  ) as Record<string, { id: string }>;
  // Hawks and each name once: a lost key or two equal names would shift the ids that the tests
  // work out from a name's position.
  expect(Object.keys(users)).toHaveLength(names.length + 1);
  return users;
}

/**
 * These three look the element up at every call, so no test goes on with one that a later draw has
 * replaced.
 */
const hubMenu = (t: TestClient) => t.g.ui.hub.querySelector('nav')!;
const hubArea = (t: TestClient) => t.g.ui.hub.querySelector<HTMLElement>('.hub-view-area')!;
const hubPopup = (t: TestClient) => t.g.ui.hub.querySelector<HTMLElement>('.hub-popup')!;

describe('hostile texts on the phone', () => {
  test(
    'the waiting panel shows each sub-tribe name as typed, and the join carries it exactly',
    { timeout: 20_000 },
    async () => {
      const t = createTestClient();
      for (const text of [PLAIN, ...HOSTILE_NAMES.map((h) => h.text)]) {
        await t.join(text);
        t.conn.receive('get-rooms', { 'room-name': 'Red Tribe' });
        const name = typedAs(text);
        const panel = t.g.ui.login.querySelector('.waiting-panel');
        expect(panel?.children[1]?.textContent).toBe(`Your Sub Tribe Name :${name}`);
        // Index 0 has to be this pass's join, so each pass must begin with nothing sent before it.
        expect(t.conn.sent[0]?.payload).toMatchObject({ 'user-name': name, name });
        expect(injectedElements(t.g.ui.root)).toEqual([]);
        // Restart App: the next name is typed on a fresh run.
        t.g.restart();
        t.clock.advance(0);
      }
    },
  );

  test('the options screen of a phone whose name another device took tells the name as text', async () => {
    const t = createTestClient();
    // Plays the takeover through to its restart; `t.g` is read only after the 1.5 s, when the
    // options screen carries the notice. The name must have joined before this is called.
    const told = (text: string) => {
      const name = typedAs(text);
      t.conn.receive('refresh-page-all', { reason: 'replaced' });
      t.clock.advance(1500);
      return { el: t.g.ui.options.querySelector('[role="alert"]'), name };
    };
    await t.join(PLAIN);
    // A deep copy, because later draws may change the live element, and comparing that with itself
    // would prove nothing.
    const plain = told(PLAIN).el!.cloneNode(true) as Element;
    for (const { text } of HOSTILE_NAMES) {
      await t.join(text);
      const { el, name } = told(text);
      shownAsText(el, `${name} is now played on another device`, plain, name);
    }
  });

  test("the waiting panel and the CROB's title show the tribe's name as text", async () => {
    const t = await clientInGame();
    // Opens the CROB view anew for each name; the tap on Home between passes leaves it again.
    const crob = () => {
      t.g.bazra.showTrading();
      tap(hubMenu(t), 'CROB');
      return hubArea(t).querySelector('h2');
    };
    t.conn.receive('get-rooms', { 'room-name': PLAIN });
    const plainTitle = crob()!.cloneNode(true) as Element;
    tap(hubMenu(t), 'Home');
    for (const { text } of HOSTILE_STRINGS) {
      t.conn.receive('get-rooms', { 'room-name': text });
      const title = crob();
      shownAsText(title, `${text}' CROB Account`, plainTitle, text);
      // `shownAsText` only asks that the text is contained; this also rules out anything before or
      // after it.
      expect(title!.textContent).toBe(`${text}' CROB Account`);
      tap(hubMenu(t), 'Home');
    }
    // A second client that has joined but not entered the game, since the waiting panel belongs to
    // the login screen.
    const waiting = createTestClient();
    await waiting.join();
    waiting.conn.receive('get-rooms', { 'room-name': PLAIN });
    const plainPanel = waiting.g.ui.login.querySelector('.waiting-panel')!.cloneNode(true);
    for (const { text } of HOSTILE_STRINGS) {
      waiting.conn.receive('get-rooms', { 'room-name': text });
      const panel = waiting.g.ui.login.querySelector('.waiting-panel');
      // No name is passed, as this panel writes the tribe's name straight into its line, with no
      // `bdi` to look for.
      shownAsText(panel, `Tribe Name : ${text}`, plainPanel as Element);
    }
  });

  test('the trade notice and the Buy rows show each seller as text; Trade, Close and Accept answer', async () => {
    // Each Accept below costs 30 Cronos; the 1000 a client starts with by default would pay for
    // only 33 of them.
    const t = await clientInGame({ credits: 100_000 });
    const notice = () => t.g.ui.popups.querySelector('[aria-label="Trade notice"]');
    t.conn.receive('get-trade-harvest', tradeOffer(PLAIN, 0));
    const plainNotice = notice()!.cloneNode(true) as Element;
    tap(t.g.ui.popups, 'Close');
    const sellers = HOSTILE_STRINGS.map((h) => h.text);
    sellers.forEach((seller, i) => {
      t.conn.receive('get-trade-harvest', tradeOffer(seller, i + 1));
      shownAsText(
        notice(),
        `${seller} Wants to trade fish with you for 30 Cronos`,
        plainNotice,
        seller,
      );
      // Close puts away the notice but not the offer: every deal closed here is still expected
      // among the Buy rows.
      tap(t.g.ui.popups, 'Close');
      expect(notice()).toBeNull();
    });

    // The last notice's Trade opens the Buy view with every deal.
    t.conn.receive('get-trade-harvest', tradeOffer(PLAIN, 0));
    tap(t.g.ui.popups, 'Trade');
    // The plain offer came twice with the same seller id and index and counts once, so the sellers
    // and one more make up the rows. Read anew at each call, as every Accept takes a row away.
    const rows = () => [...hubArea(t).querySelectorAll('li.deal')];
    // The rows beyond the first screenful come over the next frames.
    await vi.waitFor(() => expect(rows()).toHaveLength(sellers.length + 1));
    const plainRow = rows().find((r) => r.textContent?.includes(`From ${PLAIN} For`))!;
    sellers.forEach((seller, i) => {
      const text = `Purchase 2 fish From ${seller} For 30 Cronos`;
      // Matched on the whole sentence, so a seller whose name contains another's cannot be taken
      // for it.
      const row = rows().find((r) => r.querySelector('.deal-text')?.textContent === text);
      shownAsText(row, text, plainRow, seller);
      tap(row!, 'Accept');
      // Offers were numbered from `i + 1`, the plain one being 0: the first seller is index 1 and
      // "sock-101".
      expect(t.conn.last('server-trade-accepted')).toMatchObject({
        index: i + 1,
        friend_id: `sock-${101 + i}`,
      });
    });
    // Only the plain offer is left, the one that was never accepted.
    expect(rows()).toHaveLength(1);
    expect(t.g.web.goods.lake).toBe(2 * sellers.length);
  });

  test('the chooser of the Sell form lists each sub-tribe by its name, and a sale reaches that one', async () => {
    const t = await clientInGame({ credits: 100_000 });
    const names = [PLAIN, ...HOSTILE_NAMES.map((h) => h.text)];
    t.conn.receive('updated-users', { users: usersOf(names, 200) });
    // One lake record for each name, because every pass sells one.
    stock(t, ...names.map(() => goodsRecord('lake', 1)));
    t.g.bazra.showTrading();
    names.forEach((name, i) => {
      tap(hubMenu(t), 'Sell');
      const sell = [...hubArea(t).querySelectorAll('tbody tr')];
      tap(sell[0]!, 'Sell');
      const select = hubPopup(t).querySelector('select')!;
      // Found by comparing values and not by a selector, in which quotes or brackets in a name
      // would need escaping.
      const option = [...select.options].find((o) => o.value === name);
      expect(option?.textContent, name).toBe(name);
      expect(injectedElements(select), name).toEqual([]);
      expect(select.options).toHaveLength(names.length + 1);
      select.value = name;
      // Setting `value` from a script fires no event, so the change is sent by hand.
      select.dispatchEvent(new Event('change', { bubbles: true }));
      type(field(hubPopup(t), 'Enter Price'), '5');
      tap(hubPopup(t), 'Sell');
      // The id follows from the name's place in the list: the plain name is "sock-200", the first
      // hostile one "sock-201". A sale to any other sub-tribe shows here.
      expect(t.conn.last('trade-good-with-friends'), name).toMatchObject({
        friend_id: `sock-${200 + i}`,
        price: 5,
      });
    });
    // One message for each pass, so no check of the last one was met by an earlier sale.
    expect(t.conn.sent.filter((m) => m.event === 'trade-good-with-friends')).toHaveLength(
      names.length,
    );
  });

  test('the Fund Transfer chooser lists each sub-tribe by its name, and the cronos reach that one', async () => {
    const t = await clientInGame({ credits: 100_000 });
    const names = [PLAIN, ...HOSTILE_NAMES.map((h) => h.text)];
    t.conn.receive('updated-users', { users: usersOf(names, 300) });
    t.g.bazra.showTrading();
    names.forEach((name, i) => {
      tap(hubMenu(t), 'Fund Transfer');
      const select = hubArea(t).querySelector('select')!;
      expect([...select.options].find((o) => o.value === name)?.textContent, name).toBe(name);
      expect(select.options).toHaveLength(names.length + 1);
      expect(injectedElements(select), name).toEqual([]);
      select.value = name;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      type(field(hubArea(t), 'Cronos'), '1');
      tap(hubArea(t), 'Transfer Cronos');
      expect(t.conn.last('server-transfer-credits'), name).toMatchObject({
        credits: 1,
        friend_id: `sock-${300 + i}`,
      });
    });
    // One crono left for each name: a transfer taken twice, or not at all, would change the sum.
    expect(t.g.web.credits).toBe(100_000 - names.length);
  });

  test('cronos received are told in a toast that shows the sender as text', async () => {
    const t = await clientInGame();
    const host = document.createElement('div');
    document.body.append(host);
    // `t.toast` only gives back the text, so a DOM toast is set up beside it to draw that text.
    // Its clock is never moved on, so no timer of its own comes due between the showing and the
    // check.
    const toast = domToast(host, createTimers(new FakeClock()));
    const told = (sender: string) => {
      t.conn.receive('transfer-credits', { credits: 5, 'my-name': sender });
      expect(t.toast.last).toBe(`You received 5 cronos from ${sender}`);
      toast.show(t.toast.last!);
    };
    told(PLAIN);
    const plain = host.cloneNode(true) as Element;
    for (const { text } of HOSTILE_STRINGS) {
      told(text);
      // The host must have the same elements as after the first toast, so toasts may not pile up
      // either.
      shownAsText(host, `You received 5 cronos from ${text}`, plain);
    }
    expect(t.g.web.credits).toBe(1000 + 5 * (HOSTILE_STRINGS.length + 1));
  });

  test("a calamity's name plays a video of the client's own folder, whatever it holds", async () => {
    for (const { text } of HOSTILE_STRINGS) {
      const file = videoFile(calamityVideo(text));
      // One file directly in the folder: a bare slash could lead out of it, and a bare "?" or "#"
      // would cut the file name short.
      expect(file, text).toMatch(/^videos\/[^/?#]*\.mp4$/);
      // Taking off the folder and the ending and decoding the rest must give back the whole name
      // in lower case, so nothing was dropped to make it fit.
      expect(decodeURIComponent(file.slice('videos/'.length, -'.mp4'.length))).toBe(
        wellFormed(calamityVideo(text).toLowerCase()),
      );
    }
    const t = await clientInGame();
    t.conn.receive('strike-calamity', {
      calamity: { calamity: '<img src=x onerror=alert(1)> ../../x', level: 'Level1', eradicate: 0 },
      affected_tiles: [],
    });
    t.clock.advance(16_000);
    const video = t.g.ui.video.querySelector('video');
    // The attribute is read because the `src` property would give the full resolved address, which
    // does not begin with "videos/".
    expect(video?.getAttribute('src')).toMatch(/^videos\/[^/]*\.mp4$/);
    expect(injectedElements(t.g.ui.root)).toEqual([]);
  });

  test("the video library shows each title as text and opens each video's own watch page", async () => {
    const key = 'K'.repeat(39);
    const channel = 'C'.repeat(24);
    const t = createTestClient({ settings: { youtubeKey: key, youtubeChannel: channel } });
    const titles = HOSTILE_STRINGS.map((h) => `Tribes evolve ${h.text}`);
    // The route must be built from the same key and channel as the settings, or the client's
    // search finds no answer. The strings serve as video ids as well as in titles.
    t.http.routes[searchUrl(key, channel)] = () => ({
      items: titles.map((title, i) => ({
        id: { kind: 'youtube#video', videoId: HOSTILE_STRINGS[i]!.text },
        snippet: { title, thumbnails: { medium: { url: 'javascript:alert(1)' } } },
      })),
    });
    tap(t.g.ui.options, 'Videos');
    // A real zero timeout, not the fake clock: promises already able to settle do so before it
    // fires, and the tiles are drawn from the answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const tiles = [...t.g.ui.library.querySelectorAll('.video-tile')];
    expect(tiles).toHaveLength(titles.length);
    tiles.forEach((tile, i) => {
      expect(tile.querySelector('.video-title')?.textContent).toBe(tileTitle(titles[i]!));
      const href = new URL(tile.querySelector('a')!.getAttribute('href')!);
      expect(href.origin + href.pathname).toBe('https://www.youtube.com/watch');
      // Read back through the URL parser: an unescaped "&" or "#" in an id would end the parameter
      // early, and the value would come back short.
      expect(href.searchParams.get('v')).toBe(wellFormed(HOSTILE_STRINGS[i]!.text));
      // The exact list of elements, so an image made from the title or from the thumbnail's
      // address would fail.
      expect(shape(tile)).toEqual(['A', 'SPAN', 'SPAN']);
    });
    expect(control(t.g.ui.library, '< Back')).toBeDefined();
  });
});
