import { afterEach, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./game-views');
  vi.resetModules();
});

test('a game joined before its views have come is drawn when they come', async () => {
  // A page of its own, whose views module comes when the test lets it.
  vi.resetModules();
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  vi.doMock('./game-views', async () => {
    await gate;
    return vi.importActual('./game-views');
  });
  const { clientInGame, slotNames } = await import('../testing/land');

  const t = await clientInGame();
  expect(t.g.web.screen).toBe('dashboard');
  // Drawn so far without them: the dashboard shows, empty, and nothing fails.
  expect(slotNames(t)).toEqual([]);
  expect(t.g.ui.status.textContent?.trim()).toBe('');

  release();
  await vi.waitFor(() => {
    t.frames.flush();
    expect(slotNames(t)).toEqual(['Add']);
  });
  expect(t.g.ui.status.textContent).toMatch(/\d/);
});
