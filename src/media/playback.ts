// Starts a video element playing when it is put in, with sound or muted, and
// tells the caller when the browser refuses or cannot play it. The rest of
// the player's reports (started, ended, failed to load) are its own events.
import { noChange } from 'lit-html';
import {
  Directive,
  directive,
  PartType,
  type ElementPart,
  type PartInfo,
} from 'lit-html/directive.js';

export interface PlaybackReports {
  /** The browser will not start it with sound without a tap. */
  refused(): void;
  /** It cannot be played at all. */
  failed(): void;
}

class Playback extends Directive {
  private tried: string | null = null;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('playback goes on a video element');
  }

  render(_attempt: string, _muted: boolean, _reports: PlaybackReports) {
    return noChange;
  }

  override update(
    part: ElementPart,
    [attempt, muted, reports]: [string, boolean, PlaybackReports],
  ) {
    const video = part.element as HTMLVideoElement;
    video.muted = muted;
    // One try per attempt: drawing the page again must not start the video again.
    if (attempt === this.tried) return noChange;
    this.tried = attempt;
    let started: Promise<void> | undefined;
    try {
      started = video.play();
    } catch {
      reports.failed();
      return noChange;
    }
    // An old browser gives no promise; its events say the rest.
    started?.catch((err: unknown) => {
      const name = err instanceof Error || err instanceof DOMException ? err.name : '';
      if (name === 'NotAllowedError') reports.refused();
      // A load cut short by a newer one, or by the element leaving the page, is no failure.
      else if (name !== 'AbortError') reports.failed();
    });
    return noChange;
  }
}

/** `attempt` names one try: a new value tries again, with `muted` as given. */
export const playback = directive(Playback);
