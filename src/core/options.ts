// The options screen's form: what is typed goes into the state as it is typed,
// and "Initiate" reads it from there.
import type { OptionsForm } from './state';
import type { Game } from './types';
import { NOTHING_CHANGED } from './update';

/** A field of the options form, as typed; the field shows it already, so nothing is drawn. */
export function typeOption(
  g: Game,
  field: keyof OptionsForm,
  value: string,
): typeof NOTHING_CHANGED {
  g.web.optionsForm[field] = value;
  return NOTHING_CHANGED;
}
