import { treeStanding, type TreeRecordFacts, type TreeState } from '../plantations/alive-on-record';
import { co2Text, storedCo2Kg, yearsBetween } from './carbon-model';
import type { GrowthClass } from './growth-classes';

export interface TreeCredit {
  state: TreeState;
  /** kg of CO2 as decimal text with two places. */
  credit: string;
}

/** A tree's credit: what it stores at its age while alive on record, held when its photo ages out, else 0. */
export function treeCredit(
  tree: TreeRecordFacts & { growthClass: GrowthClass; createdAt: string },
  nowMs: number,
): TreeCredit {
  const { state, creditUntilMs } = treeStanding(tree, nowMs);
  const created = Date.parse(tree.createdAt);
  if (creditUntilMs === null || Number.isNaN(created)) return { state, credit: '0.00' };
  return { state, credit: co2Text(storedCo2Kg(tree.growthClass, yearsBetween(created, creditUntilMs))) };
}
