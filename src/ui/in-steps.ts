// A long list drawn a part at a time: the rows a screen holds come with the
// frame of the tap that opened it, the rest over the frames after. Two hundred
// rows made anew in one frame kept a slow phone's tap from its paint for a
// tenth of a second; once drawn, the rows are only updated, all in one frame.
import { noChange } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import type { DirectiveResult } from 'lit-html/directive.js';

/** As many rows, 49 px high, as a tablet shows in the view area. */
export const FIRST_ROWS = 16;
/** Rows added a frame after the first: about as long to make as the first frame's. */
export const ROWS_A_FRAME = 32;

type Row<T> = (item: T, index: number) => unknown;

class InSteps<T> extends AsyncDirective {
  private items: readonly T[] = [];
  private row: Row<T> = () => noChange;
  /** Rows drawn now: a list drawn again starts from as many (at most its length), never fewer than FIRST_ROWS. */
  private drawn = 0;
  private frame: number | null = null;

  render(items: readonly T[], row: Row<T>): unknown {
    this.items = items;
    this.row = row;
    this.drawn = Math.min(items.length, Math.max(this.drawn, FIRST_ROWS));
    this.more();
    return this.rows();
  }

  private rows(): unknown[] {
    return this.items.slice(0, this.drawn).map((item, i) => this.row(item, i));
  }

  /** Asks for the next frame's rows while some are still to draw. */
  private more(): void {
    if (this.frame !== null || this.drawn >= this.items.length || !this.isConnected) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (!this.isConnected) return;
      this.drawn = Math.min(this.items.length, this.drawn + ROWS_A_FRAME);
      this.setValue(this.rows());
      this.more();
    });
  }

  protected override disconnected(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  protected override reconnected(): void {
    this.more();
  }
}

/**
 * `items` drawn by `row`, the first FIRST_ROWS now and ROWS_A_FRAME more each
 * frame; a list drawn again shows at once as many rows as it last had.
 */
export const inSteps = directive(InSteps) as <T>(
  items: readonly T[],
  row: Row<T>,
) => DirectiveResult<typeof InSteps>;
