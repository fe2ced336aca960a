import type { Handle } from '../platform';
import { LOSE_VIDEO, type CountdownCause, type GameResult } from './rules';
import type { VideoTile } from './library-rules';
import type { TutorialFolder } from './tutorial-rules';
import type { NotKept } from '../core/kept';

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
  /** The last countdown started; it stays at 0 once counted down, and goes when it is ended. */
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

/** A countdown or a video that was playing is not played again: a resumed game opens on the dashboard. */
export const MEDIA_NOT_KEPT: NotKept<MediaState> = ['countdownShown', 'video'];

export interface TutorialState {
  folder: TutorialFolder;
  /** The slide the player is on, from 1. */
  imageCount: number;
  endCount: number;
  highLightArray: readonly number[];
  nextHighlighted: boolean;
  /** The slide whose picture shows: it stays behind `imageCount` while the old picture fades out. */
  slideShown: number;
  slideFading: boolean;
  slideFadeTimer: Handle | null;
}

export function tutorialState(): TutorialState {
  return {
    folder: 'Normal',
    imageCount: 1,
    endCount: 0,
    highLightArray: [],
    nextHighlighted: false,
    slideShown: 1,
    slideFading: false,
    slideFadeTimer: null,
  };
}

export interface LibraryState {
  videoTiles: VideoTile[];
  /** Searches started, and the one whose tiles show: a slow earlier answer never replaces a later one. */
  videoSearches: number;
  videoSearchShown: number;
  /** The last search that ended gave no list. */
  videoSearchFailed: boolean;
}

export function libraryState(): LibraryState {
  return { videoTiles: [], videoSearches: 0, videoSearchShown: 0, videoSearchFailed: false };
}
