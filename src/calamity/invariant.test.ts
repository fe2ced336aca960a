// Seeds 1 to 250 of the clocks' invariant; the sequences are shared by four files so that they run side by side.
import { clockInvariant } from '../testing/invariant-run';

clockInvariant(1, 250);
