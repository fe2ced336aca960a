// One sub-tribe as the server knows it: the connection that plays it, and the
// records of its game that the facilitator reads and exports.

/** The counts kept per sub-tribe, in the order the console and the exports show them. */
export const COUNTS = [
  'tilesBought',
  'landCronos',
  'harvests',
  'harvestUnits',
  'harvestCronos',
  'deliveries',
  'deliveredUnits',
  'deliveryCronos',
  'acceptedOffers',
  'declinedOffers',
  'timedOutOffers',
  'goodsSold',
  'goodsSoldCronos',
  'goodsBought',
  'goodsBoughtCronos',
  'transfersSent',
  'transferCronosSent',
  'transfersReceived',
  'transferCronosReceived',
  'depositCredits',
  'depositMv',
  'bountyMv',
] as const;
export type Count = (typeof COUNTS)[number];

/** What the facilitator is shown of a sub-tribe's game. */
export interface SubTribeRecords extends Record<Count, number> {
  /** Has received commence-game or commence-midgame. */
  entered: boolean;
  onPurchaseScreen: boolean;
  skillLevel: number;
  /** When its link last came up or went down. */
  linkSince: number;
  /** The last event its device sent, and when. */
  lastSeen: { event: string; at: number } | null;
}

export interface SubTribe extends SubTribeRecords {
  name: string;
  /** The connection that plays it; '' while its link is lost. */
  id: string;
  /** Every connection it has had, so messages sent under an earlier id still count as its own. */
  connectionIds: Set<string>;
}

export function newSubTribe(name: string, now = 0): SubTribe {
  const counts = Object.fromEntries(COUNTS.map((key) => [key, 0])) as Record<Count, number>;
  return {
    name,
    id: '',
    connectionIds: new Set(),
    entered: false,
    onPurchaseScreen: false,
    skillLevel: 1,
    linkSince: now,
    lastSeen: null,
    ...counts,
  };
}

/** Cronos the sub-tribe has paid out as far as the server has heard: a mine's harvest is never reported. */
export function cronosSpent(s: SubTribeRecords): number {
  return (
    s.landCronos + s.harvestCronos + s.goodsBoughtCronos + s.transferCronosSent + s.depositCredits
  );
}
