// The client as src/main.ts starts it, on the game clock the browser test
// hands its pages; the browser's own clock when it hands none. Built only for
// the browser tests, in place of src/main.ts.
import '../../src/styles.css';
import { startInBrowser } from '../../src/start';
import { GAME_CLOCK_GLOBAL, pageClock, type GameClock } from '../game-clock';

const given = (window as unknown as Record<string, GameClock | undefined>)[GAME_CLOCK_GLOBAL];
if (given) {
  // Videos keep to the game's time as well: the client's limit on a video's length is game time.
  document.addEventListener(
    'play',
    (e) => {
      if (e.target instanceof HTMLMediaElement) e.target.playbackRate = given.speed;
    },
    true,
  );
}
startInBrowser(given ? pageClock(given) : undefined);
