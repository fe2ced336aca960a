// The page fetches the views of a game under way after its first screen; a
// test's game has them from the start, as a page has by the time it joins.
import { loadGameViews } from '../core/render';

await loadGameViews();
