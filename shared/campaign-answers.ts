// The shapes of the console's campaign answers, which the server writes and the console reads: one home for both.

/** A set of trees' figures. */
export interface Figures {
  trees: number;
  approved: number;
  rejected: number;
  pending: number;
  /** Alive on record, those not yet reviewed among them too. */
  alive: number;
  aliveNotReviewed: number;
  dead: number;
  /** Trees at least 60 days old, and those of them renewed between day 30 and day 60. */
  oldEnough: number;
  renewedByDay60: number;
}

export interface CampaignOverview {
  totals: Figures & { planters: number; renewedShare: number | null };
  byState: (Figures & { id: string })[];
  byTreeType: (Figures & { id: string })[];
  /** Trees recorded per week, by the Monday that starts it. */
  perWeek: { week: string; trees: number }[];
}

/** A viewport and its zoom. */
export interface MapView {
  west: number;
  south: number;
  east: number;
  north: number;
  zoom: number;
}

/** A cell of the map's grid: one tree (with its id) or a cluster of them at their mean position. */
export interface MapPoint {
  latitude: number;
  longitude: number;
  count: number;
  id: number | null;
}
