/*
 * Drives the tutorial panel through a test client by tapping controls found by their label, then
 * checks both the client state and the rendered page. Paging changes `imageCount` at once, but the
 * picture follows only when the fake clock has run the fade, so tests that look at a later picture
 * advance the clock first. Tests that look only at the highlight or the count need no clock.
 */
import { describe, expect, it } from 'vitest';
import { control, createTestClient, tap, type TestClient } from '../testing';

const panel = (t: TestClient) => t.g.ui.tutorial;
const picture = (t: TestClient) => panel(t).querySelector('img')!.getAttribute('src');
const highlighted = (t: TestClient) =>
  control(panel(t), 'Next')!.getAttribute('data-highlighted') === 'true';

async function open(t: TestClient, which: 'Basic Tutorial' | 'Advanced Tutorial') {
  tap(t.g.ui.options, which);
}

/** The slides on which Next is highlighted, paging from the first to the last. */
function highlightsPagedThrough(t: TestClient): number[] {
  const lit: number[] = [];
  // Reads the highlight before each tap, so slide 1 counts too. The final tap falls on the last
  // slide and must leave the count there, which the caller checks.
  for (let n = 1; n <= t.g.web.endCount; n++) {
    expect(t.g.web.imageCount).toBe(n);
    if (highlighted(t)) lit.push(n);
    tap(panel(t), 'Next');
  }
  return lit;
}

describe('the tutorials', () => {
  it('open from the options screen in place of it, at slide 1 of the image host’s folder', async () => {
    const t = createTestClient({ settings: { imageHost: 'https://img.test' } });
    await open(t, 'Basic Tutorial');
    expect(t.g.ui.options.hidden).toBe(true);
    expect(panel(t).hidden).toBe(false);
    // Encoding turns the blank into `%20` and leaves the parentheses as they are.
    expect(picture(t)).toBe('https://img.test/images/website-game/tut/Normal/a%20(1).jpg');
    tap(panel(t), 'Close');
    await open(t, 'Advanced Tutorial');
    expect(picture(t)).toBe('https://img.test/images/website-game/tut/Advanced/a%20(1).jpg');
  });

  it.each([
    ['Basic Tutorial', 22, [1, 2, 4, 6, 8, 9, 10, 18, 21, 22]],
    ['Advanced Tutorial', 23, [2]],
  ] as const)('%s: %i slides, Next highlighted on exactly %j', async (which, slides, lit) => {
    const t = createTestClient();
    await open(t, which);
    expect(highlightsPagedThrough(t)).toEqual(lit);
    // Next on the last slide stays there, still highlighted as that slide is.
    expect(t.g.web.imageCount).toBe(slides);
    // Each tap restarted the fade, so the picture is still slide 1 here; one full fade after the
    // last tap goes straight to the last slide.
    t.clock.advance(300);
    expect(picture(t)).toContain(`a%20(${slides}).jpg`);
  });

  it('Previous on slide 1 stays on slide 1; Next on slide 22 stays on 22', async () => {
    const t = createTestClient();
    await open(t, 'Basic Tutorial');
    tap(panel(t), 'Previous');
    expect(t.g.web.imageCount).toBe(1);
    // The count did not move and no fade was running, so none starts.
    expect(t.g.web.slideFading).toBe(false);
    // From slide 1, 21 taps reach slide 22 and the other 9 stay there.
    for (let i = 0; i < 30; i++) tap(panel(t), 'Next');
    expect(t.g.web.imageCount).toBe(22);
    t.clock.advance(300);
    // With the fade finished, this tap changes nothing; before that it would have restarted the
    // fade.
    tap(panel(t), 'Next');
    expect(t.g.web).toMatchObject({ imageCount: 22, slideShown: 22, slideFading: false });
  });

  it('the advanced tutorial right after the basic one closed on a highlighted slide: Next plain on slide 1', async () => {
    const t = createTestClient();
    await open(t, 'Basic Tutorial');
    // Slide 2 is highlighted in both tutorials but slide 1 only in the basic one, so a highlight
    // or count left over from before would show on reopening.
    tap(panel(t), 'Next');
    expect(highlighted(t)).toBe(true);
    tap(panel(t), 'Close');
    await open(t, 'Advanced Tutorial');
    expect(t.g.web.imageCount).toBe(1);
    expect(highlighted(t)).toBe(false);
    tap(panel(t), 'Next');
    expect(highlighted(t)).toBe(true);
  });

  it('closed on slide 10, it opens again at slide 1, and the options screen is back as it was', async () => {
    const t = createTestClient();
    await open(t, 'Basic Tutorial');
    // Nine taps lead from slide 1 to slide 10.
    for (let i = 1; i < 10; i++) tap(panel(t), 'Next');
    t.clock.advance(300);
    expect(picture(t)).toContain('a%20(10).jpg');
    tap(panel(t), 'Close');
    expect(panel(t).hidden).toBe(true);
    expect(t.g.ui.options.hidden).toBe(false);
    await open(t, 'Basic Tutorial');
    expect(t.g.web.imageCount).toBe(1);
    expect(picture(t)).toContain('a%20(1).jpg');
  });

  it('a tap on the slide is Next; the old slide fades out for 300 ms before the next one shows', async () => {
    const t = createTestClient();
    await open(t, 'Advanced Tutorial');
    tap(panel(t), 'Advanced tutorial, slide 1 of 23');
    expect(t.g.web.imageCount).toBe(2);
    expect(picture(t)).toContain('a%20(1).jpg');
    expect(panel(t).querySelector('img')!.classList.contains('fading')).toBe(true);
    // One millisecond short of the fade's length, the old picture must still be there.
    t.clock.advance(299);
    expect(picture(t)).toContain('a%20(1).jpg');
    t.clock.advance(1);
    expect(picture(t)).toContain('a%20(2).jpg');
    expect(panel(t).querySelector('img')!.classList.contains('fading')).toBe(false);
    expect(control(panel(t), 'Advanced tutorial, slide 2 of 23')).toBeDefined();
  });
});
