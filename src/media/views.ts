// The countdown panel, the video backdrop and the game-over popup.
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { playback } from './playback';
import { COUNTDOWN_MESSAGE, videoFile, type GameResult } from './rules';
import type { Countdown, VideoShown } from './state';
import './media.css';

/** Shipped with the client, like the videos. */
export const COUNTDOWN_PICTURE = 'images/red-variation.jpg';

/**
 * The last countdown may still be there after its panel has gone, so `shown` decides apart from
 * it.
 */
export function countdownView(countdown: Countdown | null, shown: boolean) {
  if (!countdown || !shown) return nothing;
  return html`<section
    class="countdown"
    aria-label="Countdown"
    style=${`background-image: url("${COUNTDOWN_PICTURE}")`}
  >
    <h2 class="countdown-heading">BRACE FOR</h2>
    <p class="countdown-sub">IMPACT IN</p>
    <p class="countdown-number" role="timer" aria-label="Seconds left">${countdown.number}</p>
    <p class="countdown-message">${COUNTDOWN_MESSAGE[countdown.cause]}</p>
  </section>`;
}

/**
 * The reports carry the id their video was drawn with, so the caller can tell a late one from an
 * earlier video.
 */
export interface VideoActions {
  playing(id: number, durationSeconds: number): void;
  ended(id: number): void;
  refused(id: number): void;
  sound(): void;
}

/**
 * A video that fails to load or play is reported as ended, so it takes the same way out as one
 * that ran to its end. When sound is refused and the caller sets `muted`, the attempt changes from
 * 'sound' to 'muted' and the same element is played again; turning the sound on changes it back.
 * Without a new attempt value, a redraw would not call play again.
 */
export function videoView(video: VideoShown | null, actions: VideoActions) {
  if (!video) return nothing;
  const { id } = video;
  // `currentTarget` is set only while the event is being handled, so the length is read at once.
  // It may be NaN or Infinity and is passed on as it is.
  const duration = (event: Event) => (event.currentTarget as HTMLVideoElement).duration;
  // A new video is a new element: nothing of the one before carries over.
  return html`<div class="video-backdrop">
    ${keyed(
      id,
      html`<video
        class="video-player"
        src=${videoFile(video.name)}
        playsinline
        preload="auto"
        disablepictureinpicture
        aria-label="Video"
        ${playback(video.muted ? 'muted' : 'sound', video.muted, {
          refused: () => actions.refused(id),
          failed: () => actions.ended(id),
        })}
        @playing=${(event: Event) => actions.playing(id, duration(event))}
        @ended=${() => actions.ended(id)}
        @error=${() => actions.ended(id)}
      ></video>`,
    )}
    ${
      video.muted
        ? html`<button type="button" class="video-sound" @click=${() => actions.sound()}>
            Tap for sound
          </button>`
        : nothing
    }
  </div>`;
}

/**
 * The result can be known before the popup is due, so both are needed to draw it. It has no
 * button: it stays until the caller draws without it.
 */
export function gameOverView(
  result: GameResult | null,
  shown: boolean,
): TemplateResult | typeof nothing {
  if (!result || !shown) return nothing;
  return html`<div class="game-over" role="dialog" aria-modal="true" aria-label="Game over">
    <div class="game-over-box">
      ${
        result === 'won'
          ? html`<p class="game-over-line">Congratulations</p>
              <p class="game-over-big">You Evolved</p>`
          : html`<p class="game-over-big">you did not evolve</p>`
      }
    </div>
  </div>`;
}
