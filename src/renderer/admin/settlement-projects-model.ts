// Rules of the joint projects section. The API keeps a project's money in kopecks; staff edit
// roubles, and the save turns them back, so a sum read and sent untouched stays the same sum.
import type { AdminSettlementProjects } from '../../shared/readers/index.ts';
import { itemsToText, toKopecks, toRoubles } from './helpers.ts';

/** A blueprint as edited; fields the panel does not know (its id) ride along. */
export interface BlueprintDraft extends Record<string, unknown> {
  title: string;
  money: number;
  resourcesText: string;
  rewardItems: string;
  enabled: boolean;
}
export interface ProjectsDraft extends Record<string, unknown> {
  enabled: boolean;
  blueprints: BlueprintDraft[];
}

export function projectsDraft(data: AdminSettlementProjects): ProjectsDraft {
  return {
    enabled: data.enabled,
    blueprints: data.blueprints.map((b) => ({ ...b, money: toRoubles(b.money) ?? 0, rewardItems: itemsToText(b.rewardItems) })),
  };
}

export const newBlueprint = (): BlueprintDraft => ({ title: 'Новый проект', money: 0, resourcesText: '', rewardItems: '', enabled: true });

/** What the save sends: every blueprint field as edited, money back in kopecks (0 for an empty field). */
export function projectsBody(d: ProjectsDraft): Record<string, unknown> {
  return {
    enabled: d.enabled === true,
    blueprints: d.blueprints.map((b) => ({ ...b, money: toKopecks(b.money) ?? 0, rewardItems: typeof b.rewardItems === 'string' ? b.rewardItems : '' })),
  };
}
