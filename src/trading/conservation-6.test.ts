// Seed 6 of the conservation test: 125 of its 1000 sequences; eight files, so that they run side by side.
import { conservation } from '../testing/conservation-run';

conservation(6, 125);
