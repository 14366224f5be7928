// Section `raid` ("Рейды"): the shared goal of the week: the switch (saved at once, after the
// review), the running raid with its top contributors and an early finish, the start form, and
// the past raids. A reload keeps the typed start form; only a successful start clears it.
import { readRaidAdmin, type RaidAdmin, type StaffRaid } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import {
  A,
  card,
  confirmThen,
  dateTime,
  defineSection,
  itemField,
  loading,
  numberField,
  numberProblem,
  redraw,
  reloadAfterSave,
  reloadSection,
  req,
  run,
  sectionDraft,
  statusBadge,
  textInput,
  who,
} from '../kit.ts';
import { RAID_KINDS, barWidth, goalHint, kindWord, progressLine, raidBody, raidDraft, rewardLine, type RaidDraft } from '../raid-admin-model.ts';
import { panel } from '../state.ts';

export interface RaidSlice {
  data: RaidAdmin | null;
}

const PATH = '/api/admin/raid';

/**
 * An answer that cannot be read throws before the assignment, so a failed reload does not wipe the
 * record already held.
 */
export async function loadRaid(s: RaidSlice): Promise<void> {
  const record = readRaidAdmin(await req('GET', PATH));
  if (!record) throw new Error('Сервер прислал неполные данные рейда');
  s.data = record;
}

const reloaded = () => reloadAfterSave(() => reloadSection('raid'));

/**
 * Sends the switch alone, not the start form. The checkbox shows d.enabled and the draft outlives
 * the reload, so the new state has to be written to the draft by hand; fresh settings in the
 * record would not move the switch.
 */
function toggle(d: RaidDraft, on: boolean): Promise<void> {
  return run(async () => {
    await req('PUT', PATH, { enabled: on });
    // Only a saved state shows: a declined review or a refusal leaves the switch as it was.
    d.enabled = on;
    UI.toast(on ? 'Рейды включены' : 'Рейды выключены');
    await reloaded();
  });
}

/**
 * Contributors appear in the order received: nothing is sorted here, and the place is the index
 * plus one, so the first entry reads `1.`. The bar's width comes from barWidth(r.pct), used as a
 * CSS percentage.
 */
function drawCurrent(r: StaffRaid): HTMLElement {
  const bar = h('span', { class: 'raid-bar-fill' });
  bar.style.width = `${barWidth(r.pct)}%`;
  return card(
    'current',
    `Сейчас идёт: «${r.title}»`,
    null,
    h('p', { class: 'raid-progress' }, progressLine(r, dateTime(r.endsAt))),
    h('div', { class: 'raid-bar' }, bar),
    h('p', { class: 'raid-reward' }, rewardLine(r)),
    r.top.length
      ? h(
          'div',
          { class: 'raid-top' },
          h('h4', {}, 'Топ вклада'),
          r.top.map((p, i) => h('div', { class: 'market-row', 'data-contributor': p.sid }, h('span', { class: 'raid-place' }, `${i + 1}.`), who(p.name, p.sid), statusBadge(String(p.contrib), 'ok'))),
        )
      : null,
    h(
      'button',
      {
        type: 'button',
        class: 'btn btn-danger',
        'data-act': 'finish',
        // The request sits in the confirmation's callback, and the card is not changed by hand.
        // After the reload drawRaid() looks at data.current again, and if it is empty the start
        // form takes this card's place.
        onclick: () =>
          void confirmThen('Завершить рейд досрочно? Награды НЕ будут выданы, в Discord уйдёт объявление о провале.', async () => {
            await req('POST', `${PATH}/finish`, {});
            await reloaded();
          }, 'Рейд завершён'),
      },
      'Завершить досрочно',
    ),
  );
}

/**
 * The body is built from the draft as it stands at the click, before anything is awaited, so
 * typing during the request does not alter what is sent.
 */
function start(d: RaidDraft): Promise<void> {
  const checked = raidBody(d);
  const problem = numberProblem(d);
  return run(async () => {
    if (problem) throw new Error(problem);
    if (checked.problem !== undefined) throw new Error(checked.problem);
    await req('POST', `${PATH}/start`, checked.body);
    // From here the typed form is forgotten and the next draw builds a new one with raidDraft(). A
    // refused POST never gets this far, so the form then stays as typed.
    delete A.drafts['raid'];
    await reloaded();
    await panel.ctx?.refreshDonate();
  }, 'Рейд запущен!');
}

function drawStart(d: RaidDraft): HTMLElement {
  // The same object under a looser type, for the field helpers that address a value by its key; it
  // is not a copy, so d and o always show the same values.
  const o = d as unknown as Record<string, unknown>;
  const items = itemField(o, 'rewardItems', 'Предметы (необязательно)', { rows: 2, delivered: true });
  // The helper returns the whole field, so its text area is looked up to adjust it. querySelector
  // can give null, and the optional calls then skip the changes.
  const area = items.querySelector('textarea');
  area?.classList.add('mono');
  area?.setAttribute('placeholder', 'Ammo_556x45 x2 qty=15');
  // A fixed key is enough because this form has one item field, while the pass section builds a
  // key per level and reward.
  area?.setAttribute('data-item-key', 'raid-items');
  return card(
    'start',
    'Запустить рейд',
    null,
    UI.field('Название', textInput(d.title, 80, (v) => (d.title = v), { placeholder: 'Большая зачистка', 'data-field': 'title' })),
    UI.field(
      'Что считаем',
      h(
        'div',
        { class: 'admin-segs' },
        RAID_KINDS.map((k) =>
          h('button', { type: 'button', class: `btn btn-sm ${d.kind === k.id ? 'btn-primary' : 'btn-secondary'}`, 'aria-pressed': String(d.kind === k.id), 'data-kind': k.id, onclick: () => {
            // The redraw is needed for more than the pressed button: the hint at the goal comes
            // from goalHint(d.kind) and would otherwise still describe the old kind.
            d.kind = k.id;
            redraw();
          } }, k.label),
        ),
      ),
    ),
    h(
      'div',
      { class: 'admin-row2' },
      numberField(o, 'target', 'Цель', { empty: 0, min: 0, whole: true, hint: goalHint(d.kind), placeholder: 'от 10' }),
      numberField(o, 'days', 'Длительность, дней', { empty: 7, min: 0, max: 30, whole: true }),
    ),
    h('div', { class: 'admin-row2' }, numberField(o, 'rewardBalance', 'Награда, ₽', { empty: 0, min: 0, placeholder: '0', hint: 'Каждому участнику' }), items),
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'start', onclick: () => void start(d) }, 'Запустить рейд')),
  );
}

/**
 * Without past raids there is no card. The badge goes by r.success alone and is not derived from
 * the figures beside it, which are printed as they come: progress 450 with target 500 reads
 * `450/500`.
 */
function drawHistory(data: RaidAdmin): HTMLElement | null {
  if (!data.history.length) return null;
  return card(
    'history',
    'Прошлые рейды',
    null,
    data.history.map((r) =>
      h(
        'div',
        { class: 'market-row' },
        h('span', { class: 'market-row-main' }, h('b', {}, `«${r.title}» — ${r.progress}/${r.target}`), h('small', { class: 'muted' }, `${kindWord(r.kind)} · участников: ${r.participants} · ${dateTime(r.at)}`)),
        r.success ? statusBadge('выполнен', 'ok') : statusBadge('провален', 'error'),
      ),
    ),
  );
}

/**
 * The running raid and the start form exclude each other, going by data.current. The draft is
 * created in both cases, because the switch above them reads d.enabled even while a raid is
 * running.
 */
export function drawRaid(s: RaidSlice): Node {
  const data = s.data;
  if (!data) return loading();
  const d = sectionDraft('raid', () => raidDraft(data.settings.enabled));
  return h(
    'div',
    { class: 'admin-section admin-raid', 'data-section': 'raid' },
    card(
      'raid',
      'Рейд-испытание',
      'Общая цель для всего сервера: например, «все вместе убейте 10 000 зомби за неделю». Цель достигнута — награду получает каждый, кто внёс вклад. Старт и финал анонсируются в Discord, прогресс виден на главной лаунчера.',
      UI.checkbox('Рейды включены', d.enabled, (on) => void toggle(d, on), 'Баннер появится на главной странице лаунчера'),
    ),
    data.current ? drawCurrent(data.current) : drawStart(d),
    drawHistory(data),
  );
}

export const section = defineSection({
  id: 'raid',
  // Opening the section drops the draft; a reload after an action keeps it.
  load: loadRaid,
  // A null record stands for not loaded yet, which drawRaid() shows as loading until loadRaid()
  // fills it.
  reset: (): RaidSlice => ({ data: null }),
  draw: drawRaid,
  review: { labels: { enabled: 'Рейды включены' } },
});
