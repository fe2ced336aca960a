// The sub-tribe counts as the console's board and the exports name them.
// Plain data, so that the page can bundle it.
import type { Count } from '../game/state/sub-tribe';

export const COUNT_LABELS: Record<Count, string> = {
  tilesBought: 'Tiles bought',
  landCronos: 'Cronos on land',
  harvests: 'Harvests',
  harvestUnits: 'Units harvested',
  harvestCronos: 'Cronos on harvests',
  deliveries: 'Deliveries',
  deliveredUnits: 'Units delivered',
  deliveryCronos: 'Cronos from deliveries',
  acceptedOffers: 'Offers accepted',
  declinedOffers: 'Offers declined',
  timedOutOffers: 'Offers timed out',
  goodsSold: 'Trades sold',
  goodsSoldCronos: 'Cronos from trades',
  goodsBought: 'Trades bought',
  goodsBoughtCronos: 'Cronos on trades',
  transfersSent: 'Transfers sent',
  transferCronosSent: 'Cronos transferred out',
  transfersReceived: 'Transfers received',
  transferCronosReceived: 'Cronos transferred in',
  depositCredits: 'Cronos deposited',
  depositMv: 'MV deposited',
  bountyMv: 'MV to bounty hunter',
};
