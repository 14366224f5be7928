// The staff's newcomer path: its steps and the starter kit, with how many went through it. A save
// makes the players' record the newcomer tour reads; the kit changes only with the shop right.
import { isPlainObject } from '../../src/checks.ts';
import type { DemoOnboardingSettings } from '../fixtures/admin-world.ts';
import { HttpError } from '../http.ts';
import { parseItemText } from '../item-text.ts';
import { bodyOf, isText, type RouteModule } from '../route.ts';
import { mayDo, staffWithRight } from './admin.ts';

const MAX_STEPS = 8;
/**
 * The empty string is a member because a step may point to no page; `readSteps` falls back to it
 * and `publish` then drops the key.
 */
const PAGES = new Set(['', 'map', 'donate', 'support', 'gallery', 'profile', 'mods', 'settings']);

/**
 * Checks the steps in order and throws at the first bad one, before the PUT stores anything. An
 * empty array passes; a value that is not an array gets the same refusal as too many steps. Each
 * result is built from four named fields, so extra keys in the body do not reach the state.
 */
function readSteps(v: unknown): DemoOnboardingSettings['steps'] {
  if (!Array.isArray(v) || v.length > MAX_STEPS) throw new HttpError(400, `Не больше ${MAX_STEPS} шагов`);
  return v.map((raw, i) => {
    // The index starts at 0 while staff count from 1: the entry at index 2 is reported as «Шаг 3».
    const where = `Шаг ${i + 1}`;
    if (!isPlainObject(raw) || !isText(raw.title ?? '', 60) || !isText(raw.text ?? '', 600)) throw new HttpError(400, `${where}: заголовок до 60 символов, текст до 600`);
    // A `page` that is not a string turns into the empty one instead of being refused; an unknown
    // string is refused.
    const page = typeof raw.page === 'string' ? raw.page : '';
    if (!PAGES.has(page)) throw new HttpError(400, `${where}: неизвестный раздел`);
    const url = typeof raw.url === 'string' ? raw.url.trim() : '';
    if (url !== '' && !/^https:\/\/[^\s]+$/.test(url)) throw new HttpError(400, `${where}: ссылка должна начинаться с https://`);
    return { title: (raw.title as string | undefined) ?? '', text: (raw.text as string | undefined) ?? '', page, url };
  });
}

export const adminOnboardingRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const staffOn = staffWithRight(deps);
  const view = (s: DemoOnboardingSettings) => ({ ...structuredClone(s) });
  /** The players' record: none while the path is off; the kit's content only as a count. */
  const publish = (s: DemoOnboardingSettings) => {
    // Built anew from the settings on each save. Empty `page` and `url` keys are left out of a
    // step, and a switched-off kit is left out whole. The count adds up the amounts of the items,
    // not the lines: items with counts 2 and 3 give 5.
    state.onboarding = s.enabled
      ? {
          title: s.title,
          intro: s.intro,
          steps: s.steps.map(({ page, url, ...st }) => ({ ...st, ...(page ? { page } : {}), ...(url ? { url } : {}) })),
          ...(s.kit.enabled ? { kit: { title: s.kit.title, note: s.kit.note, count: s.kit.items.reduce((n, it) => n + it.count, 0), servers: [...s.kit.serverIds] } } : {}),
        }
      : null;
  };

  return {
    '/api/admin/onboarding': {
      GET: (ctx) => {
        staffOn(ctx, 'content.manage');
        return { json: { settings: view(state.onboardingSettings), stats: { completed: state.onboarded.length, last7: state.onboarded.length, kits: state.kitClaimed.length } } };
      },
      PUT: (ctx) => {
        const { admin } = staffOn(ctx, 'content.manage');
        const b = bodyOf(ctx);
        if (!isText(b.title ?? '', 60) || !isText(b.intro ?? '', 300)) throw new HttpError(400, 'Заголовок до 60 символов, вступление до 300');
        const steps = readSteps(b.steps);
        // Starts from the stored kit, so a save without the shop right carries it over into the
        // new settings record.
        let kit = state.onboardingSettings.kit;
        // Without the shop right the stored kit stays, whatever the body says.
        if (mayDo(admin, 'donate.shop')) {
          // With the right, a body without a kit is read as an empty kit, not as "leave it alone":
          // `enabled` becomes false and the server list empties.
          const k = isPlainObject(b.kit) ? b.kit : {};
          if (!isText(k.title ?? '', 60) || !isText(k.note ?? '', 200)) throw new HttpError(400, 'Набор: название до 60 символов, подпись до 200');
          // Ids that match no existing server are dropped silently; the save still goes through
          // with the rest.
          const serverIds = Array.isArray(k.serverIds) ? k.serverIds.filter((id): id is string => typeof id === 'string' && state.servers.some((sv) => sv.id === id)) : [];
          kit = { enabled: k.enabled === true, title: (k.title as string | undefined) ?? '', note: (k.note as string | undefined) ?? '', items: parseItemText(k.items ?? '', 'Набор'), serverIds };
        }
        // The record is replaced in one assignment after the checks above have passed, so a
        // refused save leaves the old settings whole.
        state.onboardingSettings = { enabled: b.enabled === true, title: (b.title as string | undefined) ?? '', intro: (b.intro as string | undefined) ?? '', steps, kit };
        // Players read `state.onboarding`, not the settings; without this call they would keep the
        // path of the previous save.
        publish(state.onboardingSettings);
        return { json: { ok: true } };
      },
    },
  };
};
