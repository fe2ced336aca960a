import { html, type TemplateResult } from 'lit-html';

/**
 * `text` with `name`, a text from outside (a sub-tribe's or the tribe's name)
 * that begins at `at`, set apart in a <bdi>: a direction mark in the name
 * turns nothing of the sentence around it. The text reads the same.
 */
export function isolated(
  text: string,
  name: string | null | undefined,
  at = 0,
): TemplateResult | string {
  if (!name || !text.startsWith(name, at)) return text;
  return html`${text.slice(0, at)}<bdi>${name}</bdi>${text.slice(at + name.length)}`;
}
