// A section's slot in the row, drawn again only when what it shows changes.
// While land grows the row is drawn every second and all that moves is the
// slot's bar: that alone is then written, straight into the bar's fill.
import { noChange, type TemplateResult } from 'lit-html';
import {
  directive,
  Directive,
  PartType,
  type ChildPart,
  type PartInfo,
} from 'lit-html/directive.js';

export const BAR_FILL = 'slot-bar-fill';

class SlotKept extends Directive {
  private shown: readonly unknown[] | null = null;
  private percent = Number.NaN;
  private fill: HTMLElement | null = null;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('slotKept stands for a whole slot');
  }

  render(_shown: readonly unknown[], _percent: number, build: () => TemplateResult) {
    return build();
  }

  override update(
    part: ChildPart,
    [shown, percent, build]: [readonly unknown[], number, () => TemplateResult],
  ) {
    const before = this.shown;
    if (before?.length === shown.length && shown.every((v, i) => v === before[i])) {
      if (percent !== this.percent) {
        this.fill ??= fillOf(part);
        if (this.fill) this.fill.style.width = `${percent}%`;
        this.percent = percent;
      }
      return noChange;
    }
    // Drawn whole: the template writes the fill's width itself.
    this.shown = [...shown];
    this.percent = percent;
    this.fill = null;
    return build();
  }
}

function fillOf(part: ChildPart): HTMLElement | null {
  for (let n = part.startNode?.nextSibling ?? null; n && n !== part.endNode; n = n.nextSibling) {
    const fill = n instanceof Element ? n.querySelector<HTMLElement>(`.${BAR_FILL}`) : null;
    if (fill) return fill;
  }
  return null;
}

/**
 * The slot that `build` draws, drawn again only when a value of `shown` (every
 * value the slot shows but its bar) differs from the last draw; otherwise only
 * its bar's fill follows `percent`. The slot's taps go to the members of the
 * game objects, the same at every draw.
 */
export const slotKept = directive(SlotKept);
