import type { Handle } from '../platform';
import { LOSE_VIDEO, type CountdownCause, type GameResult } from './rules';

/** What runs once a video has ended. */
export type AfterVideo = 'hide-countdown' | 'keep-countdown';

export interface Countdown {
  /** Tells one countdown from the next: only its own video may hide its panel. */
  id: number;
  number: number;
  /** The wall-clock time at which it showed 15. */
  startedAt: number;
  cause: CountdownCause;
  /** The video to play at 0. */
  video: string;
  after: AfterVideo;
}

export interface VideoShown {
  id: number;
  name: string;
  after: AfterVideo;
  /** The countdown whose panel this video may hide; null when none led to it. */
  countdown: number | null;
  /** The player reported that it plays. */
  started: boolean;
  /** The browser refused sound: it plays muted, with a way to turn the sound on. */
  muted: boolean;
}

/** The explanation popups of the status display's indicators. */
export type Explanation = 'skill' | 'dev';

/** Countdown, videos, the end of the game and the popups of this area, on the game client object. */
export interface MediaState {
  /** The last countdown started; it stays at 0 once counted down. */
  countdown: Countdown | null;
  countdownShown: boolean;
  /** The one counting timer. */
  countdownInterval: Handle | null;
  mediaSeq: number;
  video: VideoShown | null;
  /** Ends a video that does not start, or that outlasts its own length. */
  videoWatch: Handle | null;
  loseVideo: string;
  gameResult: GameResult | null;
  gameOverShown: boolean;
  gameOverTimer: Handle | null;
  bountyPopup: boolean;
  /** The explanation popup open over the status display. */
  explanation: Explanation | null;
}

export function mediaState(): MediaState {
  return {
    countdown: null,
    countdownShown: false,
    countdownInterval: null,
    mediaSeq: 0,
    video: null,
    videoWatch: null,
    loseVideo: LOSE_VIDEO,
    gameResult: null,
    gameOverShown: false,
    gameOverTimer: null,
    bountyPopup: false,
    explanation: null,
  };
}
