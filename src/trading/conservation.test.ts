// Seeds of the conservation test; the sequences are shared by four files so that they run side by side.
import { conservation } from '../testing/conservation-run';

conservation(1, 250);
