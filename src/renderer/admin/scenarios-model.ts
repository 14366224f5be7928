// The scenario builder's rules: the triggers and audiences, the rule a press adds, the choices of
// "Открывается после", and the check before a save that every prerequisite names a rule of the
// list and that none of them closes a circle.
export const MAX_RULES = 30;

export const TRIGGERS: readonly { id: string; label: string }[] = [
  { id: 'zombie', label: 'Уничтожение заражённых' },
  { id: 'animal', label: 'Охота' },
  { id: 'pk', label: 'Убийство игроков' },
  { id: 'territory', label: 'Захват территории / уровень поселения' },
];

export const AUDIENCES: readonly { id: string; label: string }[] = [
  { id: 'player', label: 'Личное задание' },
  { id: 'community', label: 'Общая цель сообщества' },
];

export interface DraftRule {
  id?: string;
  enabled: boolean;
  title: string;
  trigger: string;
  goal: number;
  audience?: string;
  requires?: string;
  rewardItems: string;
  text: string;
  [other: string]: unknown;
}

export const newRule = (): DraftRule => ({ title: 'Новый сценарий', trigger: 'zombie', goal: 10, rewardItems: '', text: '', enabled: true });

export const canAddRule = (rules: readonly unknown[]): boolean => rules.length < MAX_RULES;

export const NO_PREREQUISITE = 'Доступно сразу';
export const GONE_PREREQUISITE = 'Удалённый сценарий — выберите снова';

/**
 * The choices of one rule's "Открывается после": none, then every other saved rule by its current
 * title; a prerequisite no longer in the list shows as such instead of looking like "none".
 */
export function prerequisiteChoices(rules: readonly DraftRule[], index: number): { id: string; label: string }[] {
  const own = rules[index];
  const out = [{ id: '', label: NO_PREREQUISITE }];
  for (const [i, r] of rules.entries()) if (i !== index && r.id) out.push({ id: r.id, label: r.title });
  const wants = own?.requires ?? '';
  if (wants && !out.some((o) => o.id === wants)) out.push({ id: wants, label: GONE_PREREQUISITE });
  return out;
}

/** Why the list cannot be saved for its prerequisites, or null. Linear in the number of rules. */
export function prerequisiteProblem(rules: readonly Pick<DraftRule, 'id' | 'title' | 'requires'>[]): string | null {
  const byId = new Map<string, number>();
  rules.forEach((r, i) => r.id && byId.set(r.id, i));
  const next: number[] = [];
  for (const [i, r] of rules.entries()) {
    const wants = r.requires ?? '';
    if (!wants) {
      next.push(-1);
      continue;
    }
    const at = byId.get(wants);
    if (at === undefined) return `Сценарий «${r.title}»: условие «Открывается после» ссылается на удалённый сценарий`;
    if (at === i) return `Сценарий «${r.title}» не может открываться после самого себя`;
    next.push(at);
  }
  // Each rule has at most one prerequisite: walk each chain once, colouring what was walked.
  const state = new Uint8Array(rules.length); // 0 unseen, 1 on the current walk, 2 done
  for (let start = 0; start < rules.length; start++) {
    const walk: number[] = [];
    let at = start;
    while (at !== -1 && state[at] === 0) {
      state[at] = 1;
      walk.push(at);
      at = next[at]!;
    }
    if (at !== -1 && state[at] === 1) return `Условия «Открывается после» замыкаются в круг: ${rules[at]!.title}`;
    for (const w of walk) state[w] = 2;
  }
  return null;
}
