// Section `onboarding` ("Путь новичка"): the steps a newcomer is led through at the first start
// and the one-time starter kit at its end, with how many went through it. The kit changes only for
// staff who also hold the shop right; the steps for anyone who may open the section.
import { readOnboardingConfig, type OnboardingConfig } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, addRowButton, can, choice, defineSection, itemsToText, loading, redraw, reloadAfterSave, reloadSection, req, run, sectionDraft, textInput, type DataSlice } from '../kit.ts';
import { LAST_KIT_SERVER, MAX_ONBOARDING_STEPS, OB_PAGES, draftOf, kitServerOn, moveStep, newStep, toggleKitServer, type OnboardingDraft } from '../onboarding-model.ts';

const PATH = '/api/admin/onboarding';
/**
 * Loading, drawing and saving must use the same key: the first and last remove the draft that
 * drawing created.
 */
const DRAFT = 'onboarding';

/**
 * Each successful load also discards the draft, so the form starts from what the server returned.
 * The order matters: a failed request or an unreadable answer throws earlier and leaves the typed
 * text alone.
 */
async function loadOnboarding(s: DataSlice<OnboardingConfig>): Promise<void> {
  const rec = readOnboardingConfig(await req('GET', PATH));
  if (!rec) throw new Error('Сервер прислал неполные настройки пути новичка');
  s.data = rec;
  delete A.drafts[DRAFT];
}

/**
 * Given to `draftOf` both when the form is drawn and when a locked kit is restored for saving, so
 * the items take the same text form in either case.
 */
const kitText = (items: OnboardingConfig['settings']['kit']['items']) => itemsToText(items);
/**
 * Only an explicit `false` leaves a server out; one without the field counts as enabled. The cast
 * is there because the field isn't part of the declared type.
 */
const enabledServers = () => (A.data?.servers ?? []).filter((sv) => (sv as { enabled?: unknown }).enabled !== false);

/**
 * Relies on the button being drawn after a load, which is why `s.data` is taken as present. The
 * right is checked at the time of saving and not when the form was drawn.
 */
function save(s: DataSlice<OnboardingConfig>, d: OnboardingDraft): void {
  void run(async () => {
    // Without the shop right the kit goes back as it was loaded, whatever reached the draft.
    const body = can('donate.shop') ? d : { ...d, kit: draftOf(s.data!.settings, kitText).kit };
    // The draft is removed after this line, so a refused save keeps the form as it was typed.
    await req('PUT', PATH, body);
    delete A.drafts[DRAFT];
    await reloadAfterSave(() => reloadSection('onboarding'));
  }, 'Путь новичка сохранён');
}

/**
 * The extra attributes are spread last and may replace the defaults: the kit's field passes its
 * own `class`, which takes the place of `input` and so has to repeat it.
 */
function area(value: string, max: number, rows: number, oninput: (v: string) => void, attrs: Record<string, unknown> = {}): HTMLTextAreaElement {
  const el = h('textarea', { class: 'input', rows, maxlength: max, ...attrs });
  // Setting the property fires no `input` event. That lets a handler write the field's value back,
  // as the locked kit does, without calling itself again.
  el.value = value;
  el.addEventListener('input', () => oninput(el.value));
  return el;
}

/**
 * The handlers keep the index `i` from this drawing. Whatever adds, removes or moves a step must
 * therefore redraw, or buttons would act on the wrong step.
 */
function stepCard(d: OnboardingDraft, i: number): HTMLElement {
  // A reference into the draft, so the text inputs change the step in place and no redraw is
  // needed while typing.
  const st = d.steps[i]!;
  const iconButton = (name: string, label: string, act: string, disabled: boolean, onclick: () => void) =>
    h('button', { type: 'button', class: 'btn btn-icon btn-sm', title: label, 'aria-label': label, 'data-act': act, disabled, onclick }, icon(name));
  return h(
    'section',
    { class: 'card admin-card admin-ob-step', 'data-step': String(i) },
    h(
      'div',
      { class: 'admin-ob-step-head' },
      UI.field(`Шаг ${i + 1}: заголовок`, textInput(st.title, 60, (v) => (st.title = v), { 'data-field': 'title' })),
      iconButton('up', 'Выше', 'up', i === 0, () => moveStep(d.steps, i, -1) && redraw()),
      iconButton('down', 'Ниже', 'down', i === d.steps.length - 1, () => moveStep(d.steps, i, 1) && redraw()),
      iconButton('trash', 'Удалить шаг', 'removeStep', false, () => {
        // Removing the second of four steps (`i` = 1) turns the third into the second. The redraw
        // gives it its new heading and index, and disables the arrows at the new ends.
        d.steps.splice(i, 1);
        redraw();
      }),
    ),
    UI.field('Текст', area(st.text, 600, 3, (v) => (st.text = v), { 'data-field': 'text' })),
    UI.field('Кнопка на раздел лаунчера', choice(OB_PAGES, st.page || '', (v) => (st.page = v), 'Кнопка на раздел лаунчера')),
    UI.field('Ссылка «Подробнее»', textInput(st.url, 500, (v) => (st.url = v.trim()), { placeholder: 'https://… (правила целиком)', 'data-field': 'url' })),
  );
}

/**
 * Without the shop right the kit stays visible but can't be changed: the text inputs are disabled,
 * and the checkboxes redraw from the draft instead of writing to it. `save` guards the same rule
 * once more by sending the loaded kit.
 */
function kitBlock(d: OnboardingDraft): HTMLElement {
  const locked = !can('donate.shop');
  const kit = d.kit;
  // With fewer than two enabled servers there is nothing to choose, so the server field is left
  // out further down and `kit.serverIds` stays as loaded.
  const servers = enabledServers();
  const ids = servers.map((sv) => sv.id);
  // A locked field takes no change, the item picker's insertions included: it shows the kit again.
  const items = area(kit.items, 4000, 4, (v) => (locked ? (items.value = kit.items) : (kit.items = v)), { spellcheck: 'false', disabled: locked, placeholder: 'BandageDressing x2\nTacticalBaconCan\nWaterBottle', 'data-item-key': 'onboarding-kit', class: 'input admin-items admin-mono' });
  return h(
    'section',
    { class: 'card admin-card admin-ob-kit' },
    h('h3', { class: 'admin-card-title' }, 'Стартовый набор'),
    h('p', { class: 'muted' }, 'Последний шаг — кнопка «Забрать набор». Набор выдаётся один раз на SteamID и приходит в инвентарь, когда игрок заходит на выбранный сервер. Состав игрок не видит заранее — только число предметов.'),
    locked ? h('p', { class: 'admin-notice', 'data-notice': 'kit-locked' }, 'Набор меняет админ с правом «Магазин и промокоды». Тексты шагов можно сохранять и без него.') : null,
    UI.checkbox('Выдавать стартовый набор', kit.enabled, locked ? () => redraw() : (v) => (kit.enabled = v)),
    UI.field('Название', textInput(kit.title, 60, (v) => (kit.title = v), { disabled: locked, 'data-field': 'kit-title' })),
    UI.field('Подпись для игрока', textInput(kit.note, 200, (v) => (kit.note = v), { disabled: locked, placeholder: 'Еда, вода и бинты на первую вылазку', 'data-field': 'kit-note' })),
    UI.field('Предметы', items, 'Классы DayZ, по одному в строке, количество — «x2». Не кладите оружие и редкий лут: набор получает каждый новый аккаунт.'),
    servers.length > 1
      ? UI.field(
          'Серверы',
          h(
            'div',
            { class: 'admin-ob-servers' },
            servers.map((sv) =>
              UI.checkbox(sv.name, kitServerOn(kit.serverIds, sv.id), (v) => {
                // The browser has already flipped the box by now; the redraw puts it back to what
                // the draft says.
                if (locked) return redraw();
                // The next list is worked out from the stored one and the ids of the enabled
                // servers. Null means the change is refused because it would leave no server: a
                // message appears, the draft stays, and the redraw sets the tick again.
                const next = toggleKitServer(kit.serverIds, sv.id, ids);
                if (next === null) UI.toast(LAST_KIT_SERVER, 'error');
                else kit.serverIds = next;
                // The box's new state isn't needed, since the direction of the toggle follows from
                // the stored list; this marks the parameter as deliberately unused.
                void v;
                redraw();
              }),
            ),
          ),
          'Игрок выберет один из отмеченных. Все отмечены — любой сервер.',
        )
      : null,
  );
}

/**
 * Draws from the draft, except for the three figures, which come from the loaded stats. The button
 * for another step disappears at `MAX_ONBOARDING_STEPS` and returns after a step is removed.
 */
export function drawOnboarding(s: DataSlice<OnboardingConfig>): Node {
  if (!s.data) return loading();
  // The function runs when no draft exists yet, so redraws after moving a step or toggling a
  // server keep unsaved changes.
  const d = sectionDraft<OnboardingDraft>(DRAFT, () => draftOf(s.data!.settings, kitText));
  const st = s.data.stats;
  const figure = (label: string, value: number, key: string) =>
    h('div', { class: 'admin-kpi', 'data-count': key }, h('div', { class: 'admin-kpi-top' }, h('span', { class: 'admin-kpi-label' }, label)), h('div', { class: 'admin-kpi-value' }, String(value)));
  return h(
    'div',
    { class: 'admin-section admin-onboarding', 'data-section': 'onboarding' },
    h('div', { class: 'admin-kpis' }, figure('Прошли знакомство', st.completed, 'completed'), figure('За 7 дней', st.last7, 'last7'), figure('Забрали набор', st.kits, 'kits')),
    h(
      'section',
      { class: 'card admin-card admin-ob-intro' },
      h('h3', { class: 'admin-card-title' }, 'Знакомство с сервером'),
      h('p', { class: 'muted' }, 'Новичок видит эти шаги при первом запуске лаунчера: коротко о правилах, безопасных местах, донате и поддержке. Пройти заново можно в настройках лаунчера.'),
      UI.checkbox('Показывать новичкам', d.enabled, (v) => (d.enabled = v)),
      UI.field('Заголовок', textInput(d.title, 60, (v) => (d.title = v), { 'data-field': 'ob-title' })),
      UI.field('Вступление', area(d.intro, 300, 2, (v) => (d.intro = v), { 'data-field': 'ob-intro' })),
    ),
    d.steps.map((_, i) => stepCard(d, i)),
    d.steps.length < MAX_ONBOARDING_STEPS ? h('div', { class: 'admin-actions' }, addRowButton({ act: 'addStep', label: 'Добавить шаг', full: false, add: () => d.steps.push(newStep()) })) : null,
    kitBlock(d),
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'save', onclick: () => save(s, d) }, 'Сохранить')),
  );
}

export const section = defineSection({
  id: 'onboarding',
  load: loadOnboarding,
  // Empties the data but not the draft; that is removed in `loadOnboarding`, once new data have
  // been accepted.
  reset: (): DataSlice<OnboardingConfig> => ({ data: null }),
  draw: drawOnboarding,
  review: { labels: { enabled: 'Включено', title: 'Заголовок', intro: 'Вступление', steps: 'Шаги', kit: 'Стартовый набор', text: 'Текст', page: 'Кнопка', url: 'Ссылка', note: 'Подпись', items: 'Предметы', serverIds: 'Серверы' } },
});
