// The row of section slots, drawn again only when what it shows changes.
// While land grows the row is drawn every second and all that moves is the
// slots' bars: those alone are then written, straight into their fills.
import { noChange } from 'lit-html';
import {
  directive,
  Directive,
  PartType,
  type ChildPart,
  type PartInfo,
} from 'lit-html/directive.js';

export const BAR_FILL = 'slot-bar-fill';

type Shown = readonly unknown[];

class RowKept extends Directive {
  /** What each slot showed at the last whole draw, and its bar since. */
  private shown: readonly Shown[] | null = null;
  private progress: number[] = [];
  private fills: HTMLElement[] | null = null;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('rowKept stands for the slots of a row');
  }

  render(_shown: readonly Shown[], _progress: readonly number[], build: () => unknown) {
    return build();
  }

  override update(
    part: ChildPart,
    [shown, progress, build]: [readonly Shown[], readonly number[], () => unknown],
  ) {
    const before = this.shown;
    if (before?.length === shown.length && shown.every((s, i) => same(s, before[i]!))) {
      this.fills ??= fillsOf(part);
      progress.forEach((p, i) => {
        const fill = this.fills?.[i];
        if (p === this.progress[i] || !fill) return;
        fill.style.width = `${p}%`;
        this.progress[i] = p;
      });
      return noChange;
    }
    // Drawn whole: the slots' templates write their fills' widths themselves.
    this.shown = shown;
    this.progress = [...progress];
    this.fills = null;
    return build();
  }
}

function same(a: Shown, b: Shown): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Each slot's fill, in the order of the slots, from what the part drew. */
function fillsOf(part: ChildPart): HTMLElement[] {
  const fills: HTMLElement[] = [];
  for (let n = part.startNode?.nextSibling ?? null; n && n !== part.endNode; n = n.nextSibling) {
    const fill = n instanceof Element ? n.querySelector<HTMLElement>(`.${BAR_FILL}`) : null;
    if (fill) fills.push(fill);
  }
  return fills;
}

/**
 * The slots that `build` draws, one element each, drawn again whole only when
 * a value that a slot shows but its bar (`shown`, slot by slot) differs from
 * the last such draw; otherwise only the bars' fills follow the slots'
 * `progress`. The slots' taps go to the members of the game objects, the same
 * at every draw.
 */
export const rowKept = directive(RowKept);
