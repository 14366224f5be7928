// Section `stats` ("Статистика"): launcher activity, the 30-day chart, versions, player counters,
// recent crashes, the players seen on the game servers with their titles, the weekly summary to
// Discord, and the settings of the server mod's inventory snapshots and death reports.
import { isSteamId64 } from '../../../checks.ts';
import {
  readHeatmap,
  readInvSettings,
  readLifelog,
  readLifelogSettings,
  readStats,
  type StatsDay,
  type StatsPlayer,
  type StatsRecord,
} from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { dateTime, loading, openPlayer, who } from '../helpers.ts';
import { drawHeatmap } from '../heatmap.ts';
import { loadSection } from '../loaders.ts';
import { can } from '../perms.ts';
import { CANCELLED, reloadAfterSave, req, run } from '../request.ts';
import { card } from '../section-kit.ts';
import { askText, defineSection, reloadSection, sliceOf } from '../kit.ts';
import { A, jsonCopy } from '../state.ts';
import { CHART, barPath, chartModel, dayLabel, filterPlayers, playtime } from '../stats-model.ts';

/**
 * Holds the answers as they came from the server. They are typed unknown on purpose: drawStats
 * passes each through its reader before use, so an answer of the wrong form shows up there and not
 * deep inside a card.
 */
export interface StatsSlice {
  data: unknown;
  /** The online heat map, the death-report and snapshot settings: none when not permitted or not available. */
  heat: unknown;
  /**
   * The whole death-report answer, in which the settings are just one part; saving the settings
   * replaces that part and keeps the rest.
   */
  lifelog: unknown;
  /**
   * Unlike `lifelog`, this is the settings object itself.
   */
  invSettings: unknown;
  /** The player table's search text: kept when the section is opened again. */
  playerFilter: string;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * Shown in place of the save button by saveOrHint.
 */
const NO_RIGHT = 'Менять может админ с правом «Начисление и списание баланса, отмена выдач, подписки, титулы».';
/**
 * Runs the section's load again, so it refreshes the extras too, not just the main statistics.
 */
const reloadStats = () => reloadSection('stats');
/**
 * Looked up on each call, so event handlers work with the current slice and not with one they
 * caught earlier.
 */
const slice = () => sliceOf<StatsSlice>('stats');

/** The statistics, then each extra the member may see; an extra that fails is none. */
async function loadStats(s: StatsSlice): Promise<void> {
  // This request is not caught: without the main statistics there is nothing to draw, so its
  // failure fails the load and the extras are not asked for.
  s.data = await req('GET', '/api/admin/stats');
  // Turns a failed request into null, the same value as a missing permission, so drawStats has one
  // case to handle for both.
  const quiet = (path: string) => req('GET', path).catch(() => null);
  // The 28 days used while no period is chosen must match the fallback in drawStats, or the map
  // would be drawn under a period other than the one requested.
  s.heat = can('stats.view') ? await quiet(`/api/admin/online-heatmap?days=${A.heatDays ?? 28}`) : null;
  s.lifelog = can('players.view') ? await quiet('/api/admin/lifelog') : null;
  s.invSettings = can('players.view') ? await quiet('/api/admin/inventory-settings') : null;
}

/** The last statistics answer as read: the page redraws often, and the player list may be long. */
let lastRaw: unknown = null;
/**
 * Undefined when the last answer could not be read; that result is remembered as well.
 */
let lastRead: StatsRecord | undefined;
/**
 * Both variables start out agreeing with a freshly reset slice: its data is null, equal to
 * `lastRaw`, so the result is undefined and the page shows loading.
 */
function statsRecord(st: StatsSlice): StatsRecord | undefined {
  const raw = st.data;
  // The comparison is by identity. A new answer is a new object and is read again, while changing
  // `st.data` in place would go unnoticed and leave the old record on the page.
  if (raw !== lastRaw) {
    lastRaw = raw;
    lastRead = readStats(raw);
  }
  // Callers share this one record between redraws, so they must not change it or sort its lists in
  // place.
  return lastRead;
}

/**
 * SVG nodes must be created in the SVG namespace; an element made by plain `createElement` would
 * not be drawn as a shape. The text is set through textContent, so it is never parsed as markup.
 */
function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The bar chart of the day records, with its tooltip. */
export function activityChart(series: readonly StatsDay[]): HTMLElement {
  // All positions come from chartModel in viewBox units, so the chart scales with its card and the
  // code here only turns the model into nodes.
  const model = chartModel(series);
  const chart = svg('svg', { viewBox: `0 0 ${CHART.width} ${CHART.height}`, class: 'admin-chart-svg', role: 'img', 'aria-label': `Активные игроки по дням за 30 дней, максимум ${model.max}` });
  const tip = h('div', { class: 'admin-chart-tip', hidden: true });
  // Grid lines go in first because SVG paints in document order, and the bars have to lie over
  // them. The labels end at x 26 and grow to the left; the 4 units added to `y` lower the text so
  // that it sits level with its line.
  for (const level of model.levels) {
    chart.append(svg('line', { x1: CHART.left, x2: CHART.width, y1: level.y, y2: level.y, class: 'admin-chart-grid' }));
    chart.append(svg('text', { x: 26, y: level.y + 4, 'text-anchor': 'end', class: 'admin-chart-axis' }, String(level.value)));
  }
  model.days.forEach((day, i) => {
    // Relies on chartModel returning one day for each record, in the same order; the `!` has no
    // other ground.
    const record = series[i]!;
    // A day may have no bar, no value or no date label; the model decides, and each is drawn on
    // its own.
    if (day.bar) chart.append(svg('path', { d: barPath(day.bar), class: 'admin-chart-bar' }));
    if (day.valueLabel) chart.append(svg('text', { x: day.centre, y: day.valueLabel.y, 'text-anchor': 'middle', class: 'admin-chart-value' }, day.valueLabel.text));
    if (day.dateLabel) chart.append(svg('text', { x: day.centre, y: CHART.dateY, 'text-anchor': 'middle', class: 'admin-chart-date' }, day.dateLabel));
    // The hover area spans the day's full slot and the height of the plot, so a day without a bar
    // still answers to the mouse.
    const hover = svg('rect', { x: day.slotX, y: CHART.top, width: day.slotWidth, height: CHART.plot, class: 'admin-chart-hover', 'data-day': record.day });
    hover.addEventListener('mouseenter', () => {
      tip.replaceChildren(
        h('b', null, dayLabel(record.day)),
        h('div', null, `Активных: ${record.active}`),
        h('div', null, `Запусков: ${record.launches}`),
        h('div', null, `Подключений к серверу: ${record.connects}`),
        h('div', null, `Новых установок: ${record.newInstalls}`),
      );
      // The centre becomes a share of the width because the tooltip is an HTML element outside the
      // SVG and knows nothing of viewBox units. A share of 0.8 gives `left: 80.00%` and a shift by
      // the tooltip's full width, so it ends at the bar's centre; at 0.1 it starts there. Between
      // 0.25 and 0.75 the empty string removes the inline transform and the stylesheet decides.
      const share = day.centre / CHART.width;
      tip.style.left = `${(share * 100).toFixed(2)}%`;
      // Near an edge the tooltip opens inwards, so it stays inside the card.
      tip.style.transform = share > 0.75 ? 'translateX(-100%)' : share < 0.25 ? 'none' : '';
      // Shown only after the text and position are set, so the previous day's figures don't flash
      // up.
      tip.hidden = false;
    });
    hover.addEventListener('mouseleave', () => {
      tip.hidden = true;
    });
    // Added last for its day, so it lies above the bar and the labels and they don't take the
    // mouse from it.
    chart.append(hover);
  });
  return h('div', { class: 'admin-chart' }, chart, tip);
}

function tiles(s: StatsRecord): HTMLElement {
  const tile = (n: number, caption: string) => h('div', { class: 'admin-tile' }, h('b', { class: 'admin-tile-n' }, String(n)), h('span', { class: 'muted' }, caption));
  return h('div', { class: 'admin-tiles' }, tile(s.activeDay, 'Активны сегодня'), tile(s.activeWeek, 'За 7 дней'), tile(s.activeMonth, 'За 30 дней'), tile(s.installs, 'Установок всего'));
}

function weekly(): HTMLElement {
  return card(
    'weekly',
    'Итоги недели в Discord',
    'Одна кнопка — в канал новостей уйдёт сводка за 7 дней: игроки, запуски, пополнения, покупки, колесо и барахолка.',
    h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'weekly', onclick: () => void sendWeekly() }, '📊 Отправить итоги недели'),
  );
}

/** A post to the project's Discord cannot be taken back: asked first. */
async function sendWeekly(): Promise<void> {
  // Asked inside the action, so a second press meanwhile finds the panel busy.
  await run(async () => {
    const ok = await UI.confirmAction('В канал новостей Discord уйдёт сводка за 7 дней. Отозвать её из лаунчера нельзя.', { title: 'Отправить итоги недели?', acceptLabel: 'Отправить' });
    // A refusal leaves the action by a throw, so the POST below is not reached.
    if (!ok) throw new Error(CANCELLED);
    await req('POST', '/api/admin/stats/weekly-discord', {});
  }, 'Итоги недели ушли в Discord');
}

/**
 * Lists the days in the reverse of the chart's order. The copy matters: `reverse` works in place,
 * and the series belongs to the record kept by statsRecord, so without it the chart would turn
 * round on the next redraw.
 */
function dayTable(series: readonly StatsDay[]): HTMLElement {
  const num = (n: number) => h('td', { class: 'num' }, String(n));
  return h(
    'details',
    { class: 'admin-days' },
    h('summary', null, 'Таблица по дням'),
    h(
      'table',
      { class: 'admin-table' },
      h('thead', null, h('tr', null, h('th', null, 'День'), h('th', { class: 'num' }, 'Активных'), h('th', { class: 'num' }, 'Запусков'), h('th', { class: 'num' }, 'Подключений'), h('th', { class: 'num' }, 'Новых'))),
      h('tbody', null, [...series].reverse().map((d) => h('tr', null, h('td', null, d.day), num(d.active), num(d.launches), num(d.connects), num(d.newInstalls)))),
    ),
  );
}

function versionsAndPlayers(s: StatsRecord): HTMLElement {
  const row = (a: string, b: string) => h('div', { class: 'admin-kv' }, h('span', null, a), h('b', null, b));
  return h(
    'div',
    { class: 'admin-pair' },
    card('versions', 'Версии лаунчера (30 дней)', null, s.versions.length === 0 ? h('p', { class: 'muted' }, 'Нет данных.') : s.versions.map((v) => row(v.version, `${v.count} уст.`))),
    card(
      'players',
      'Игроки',
      null,
      row('Играли на серверах', String(s.players.total)),
      row('Играли сегодня', String(s.players.today)),
      row('Наиграно всего', `${s.players.hours} ч`),
      row('Привязали Discord', String(s.discordLinked)),
      row('Без Steam за неделю', String(s.noSteam)),
      row('Не нашли DayZ за неделю', String(s.noDayz)),
    ),
  );
}

/**
 * With no crashes the whole card is left out. An empty version or system name is shown with a
 * question mark.
 */
function crashes(s: StatsRecord): HTMLElement | null {
  if (s.crashes.length === 0) return null;
  return card(
    'crashes',
    `Последние падения лаунчера (${s.crashes.length})`,
    null,
    s.crashes.map((c) =>
      h(
        'div',
        { class: 'admin-crash' },
        h('div', { class: 'admin-crash-text' }, h('div', null, `${c.where}: ${c.message}`), h('small', { class: 'muted' }, `лаунчер v${c.version || '?'}, ${c.os || 'ОС?'}`)),
        h('small', { class: 'muted' }, dateTime(c.at)),
      ),
    ),
  );
}

/**
 * Here the question is asked before `run`, so the busy state is tested by hand first. The id is
 * checked because it becomes part of the request's path.
 */
async function askTitle(p: StatsPlayer): Promise<void> {
  if (A.busy || !isSteamId64(p.steamId)) return;
  const title = await askText(`Титул для ${p.name || p.steamId} (пусто — убрать):`, { default: p.title, title: 'Титул игрока', accept: 'Сохранить', maxLength: 64, label: 'Титул' });
  // Null means the question was dismissed and nothing is sent. An empty string is a real answer
  // that removes the title, so a plain falsy test would be wrong here; after the trim, an answer
  // of spaces counts as empty too.
  if (title === null) return;
  await run(async () => {
    await req('PUT', `/api/admin/players/${encodeURIComponent(p.steamId)}/title`, { title: title.trim() });
    await reloadAfterSave(reloadStats);
  }, 'Титул сохранён');
}

/**
 * Takes the full list and filters it itself by the current search text. A search without a match
 * therefore gives a table with headings and no rows, not the note below.
 */
function playerRows(list: readonly StatsPlayer[]): HTMLElement {
  // The note says why the list is empty, also when a filter kept from earlier is still typed.
  if (list.length === 0) return h('p', { class: 'muted admin-players-empty' }, 'Появится, когда мод TarvikDonate начнёт присылать статистику с серверов.');
  // The permissions decide only which buttons a row has: the title needs `players.manage`, the
  // balance `players.view`. They are asked once for the table and not for each row.
  const manage = can('players.manage');
  const view = can('players.view');
  const num = (n: number) => h('td', { class: 'num' }, String(n));
  return h(
    'table',
    { class: 'admin-table admin-players' },
    h(
      'thead',
      null,
      h('tr', null, h('th', null, 'Игрок'), h('th', { class: 'num' }, 'В игре'), h('th', { class: 'num' }, 'Убийств'), h('th', { class: 'num' }, 'Смертей'), h('th', { class: 'num' }, 'Зомби'), h('th', null, 'Был в игре'), h('th', null)),
    ),
    h(
      'tbody',
      null,
      filterPlayers(list, filterText()).map((p) =>
        h(
          'tr',
          { 'data-steam-id': p.steamId },
          h('td', null, who(p.name, p.steamId), p.title ? h('div', null, h('span', { class: 'badge badge-muted admin-title-badge' }, p.title)) : null),
          h('td', { class: 'num' }, playtime(p.playtimeSec)),
          num(p.kills),
          num(p.deaths),
          num(p.zombies),
          h('td', { class: 'when' }, dateTime(p.lastSeen)),
          h(
            'td',
            null,
            h(
              'div',
              { class: 'admin-row-actions' },
              manage ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', title: 'Титул виден в профиле игрока и на его публичной странице', onclick: () => void askTitle(p) }, 'Титул') : null,
              view ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => openPlayer(p.steamId) }, 'Баланс') : null,
            ),
          ),
        ),
      ),
    ),
  );
}

/**
 * Reads the slice at each call, so playerRows sees the text as it is at that moment.
 */
const filterText = (): string => slice().playerFilter;

/** The player table section for a `playerList`; typing rebuilds only the table. */
export function drawPlayerTable(list: readonly StatsPlayer[]): HTMLElement {
  // The holder stays in the page and only its content changes. The search field lies outside it,
  // so typing doesn't cost the field its focus or cursor position.
  const holder = h('div', { class: 'admin-players-box' }, playerRows(list));
  const search = h('input', { class: 'input admin-player-search', type: 'search', placeholder: 'Ник или SteamID', 'aria-label': 'Поиск игрока', value: filterText() });
  search.addEventListener('input', () => {
    // Must come before the rebuild, because playerRows takes the text from the slice and would
    // otherwise filter by the previous one.
    slice().playerFilter = search.value;
    holder.replaceChildren(playerRows(list));
  });
  return card('playerTable', 'Игроки на серверах', null, h('div', { class: 'field' }, search), holder);
}

/**
 * Settings handled by key, so one card function can serve both kinds.
 */
type Draft = Record<string, unknown>;

/**
 * Without the right to manage players the ticks can still be seen and switched, but there is no
 * button to send them.
 */
function saveOrHint(save: () => Promise<void>): HTMLElement {
  if (!can('players.manage')) return h('p', { class: 'muted admin-no-right' }, NO_RIGHT);
  return h('button', { type: 'button', class: 'btn btn-primary', onclick: () => void run(save, 'Сохранено') }, 'Сохранить');
}

/**
 * The key is the settings field the tick changes; the optional third part is a smaller explanation
 * under the label.
 */
type Tick = [key: string, label: string, small?: string];

/** A settings card of the server mod's data: its ticks change the draft, the save stores the answer. */
function settingsCard(name: 'invSettings' | 'lifelog', title: string, lead: string, settings: Draft, ticks: Tick[], path: string, keep: (answer: unknown) => void): HTMLElement {
  // The draft is made once per name and survives redraws; being a copy, it leaves the loaded
  // settings alone until the save. A key counts as ticked only when it is exactly true, so a
  // missing one shows as off. Keys without a tick stay in the draft and go back with the PUT.
  const d = (A.drafts[name] ??= jsonCopy(settings)) as Draft;
  return card(
    name,
    title,
    lead,
    ticks.map(([key, label, small]) => UI.checkbox(label, d[key] === true, (on) => (d[key] = on), small ?? null)),
    saveOrHint(async () => {
      // The answer is kept first and the draft dropped after it, so the next drawing copies the
      // new settings. If the request fails, neither happens and the ticks stay as set.
      keep(await req('PUT', path, d));
      delete A.drafts[name];
    }),
  );
}

/**
 * An answer that can't be read leaves the earlier settings in the slice, so the card doesn't
 * vanish after a save.
 */
export function drawInvSettings(st: StatsSlice, settings: Draft): HTMLElement {
  return settingsCard(
    'invSettings',
    'Снимки инвентаря',
    'Мод TarvikDonate 1.2 присылает, что было на персонаже: при выходе с сервера, при смерти и раз в 15 минут. В обращении игрока видно историю и что пропало между снимками. Хранятся последние 15 снимков на игрока в server\\data\\inventory.',
    settings,
    [
      ['enabled', 'Принимать снимки'],
      ['playersSee', 'Показывать игроку в профиле «Что у вас с собой»'],
    ],
    '/api/admin/inventory-settings',
    (answer) => (st.invSettings = readInvSettings(answer) ?? st.invSettings),
  );
}

/**
 * The card gets only the settings part of the death-report answer, so its save has to put the new
 * part back into the whole.
 */
export function drawLifelogSettings(st: StatsSlice, settings: Draft): HTMLElement {
  return settingsCard(
    'lifelog',
    'Отчёт о смерти',
    'После смерти игрок видит в профиле, где и от чего погиб, сколько прожил и что успел за жизнь. Место и причина «заражённый / животное / сам» приходят от мода TarvikDonate версии 1.1 и новее.',
    settings,
    [
      ['enabled', 'Включён'],
      ['showKiller', 'Показывать ник убийцы', 'Выключите, если на сервере принято не раскрывать, кто кого убил. Админы видят убийцу всегда.'],
      ['notify', 'Присылать уведомление о смерти'],
    ],
    '/api/admin/lifelog',
    (answer) => {
      // An unreadable answer changes nothing. Otherwise a new object is built from the rest of the
      // last answer with its settings replaced; `settings` comes after the spread, or the old
      // value would win.
      const next = readLifelogSettings(answer);
      if (next) st.lifelog = { ...(readLifelog(st.lifelog) ?? {}), settings: next };
    },
  );
}

/**
 * Called by the heat map when another period is chosen.
 */
function changePeriod(days: number): void {
  // Choosing the current period again sends nothing. While `heatDays` is unset the page shows 28
  // days, yet choosing 28 still loads once, since unset and 28 differ.
  if (A.heatDays === days) return;
  // Set before the load starts, because loadStats builds the request from it.
  A.heatDays = days;
  void loadSection(reloadStats);
}

/**
 * Only the main record is required. An extra whose reader gives nothing loses its card, whether it
 * was not permitted, failed or could not be read, and the rest of the page is drawn as usual.
 */
export function drawStats(st: StatsSlice): HTMLElement {
  const s = statsRecord(st);
  if (!s) return h('div', { class: 'admin-section', 'data-section': 'stats' }, loading());
  const heat = readHeatmap(st.heat);
  const lifelog = readLifelog(st.lifelog);
  const inv = readInvSettings(st.invSettings);
  return h(
    'div',
    { class: 'admin-section admin-stack admin-stats', 'data-section': 'stats' },
    heat ? drawHeatmap(heat, A.heatDays ?? 28, changePeriod) : null,
    tiles(s),
    weekly(),
    card(
      'activity',
      'Активные игроки по дням',
      'Сколько разных лаунчеров запускалось каждый день, за 30 дней. Наведите на столбик — запуски, подключения и новые установки.',
      activityChart(s.series),
      dayTable(s.series),
    ),
    versionsAndPlayers(s),
    crashes(s),
    drawPlayerTable(s.playerList),
    lifelog ? drawLifelogSettings(st, lifelog.settings) : null,
    inv ? drawInvSettings(st, inv) : null,
  );
}

/**
 * The review labels also name `keepDays` and `keepPerPlayer`, which have no tick on either
 * settings card.
 */
export const section = defineSection({
  id: 'stats',
  load: loadStats,
  // Clears the answers, so the page shows loading until the next load ends, and carries over just
  // the search text from the former slice, if there was one.
  reset: (was?: StatsSlice): StatsSlice => ({ data: null, heat: null, lifelog: null, invSettings: null, playerFilter: was?.playerFilter ?? '' }),
  draw: drawStats,
  review: { labels: { enabled: 'Включено', playersSee: 'Видно игроку', showKiller: 'Ник убийцы', notify: 'Уведомление', keepDays: 'Срок хранения', keepPerPlayer: 'Снимков на игрока' } },
});
