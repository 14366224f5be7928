// Section `rcon` ("Игроки онлайн"): the players on the selected server right now, through the
// RCon connection the project API holds: a message to all or one, kick, ban, and a scheduled or
// cancelled restart. Each action names its player by slot, SteamID and name, so a slot someone
// else took meanwhile is not hit.
import { readRconPlayers, readRconServers, type RconPlayer, type RconServer } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, askText, can, loading, loadSection, openPlayer, openTab, req, run, sectionDraft, selectedServer, selectedServerId } from '../kit.ts';
import { messageOf } from '../request.ts';
import { BAN_TERM_BAD, MAX_SAY, RESTART_BAD, banMinutes, restartMinutes, restartQuestion, restartToast, sayable } from '../rcon-model.ts';
import { defineSection } from '../section.ts';

/**
 * Keeps the RCon servers, the id of the server whose players are shown, and either that player
 * list or an error text, and draws them as a table with action buttons. A full load stores the
 * servers first, then the chosen id, and only then asks for players, because player requests and
 * action paths are built from that id. Kick, ban, private message and restart go through one
 * helper that posts the command and reloads inside the same run call. The broadcast text and the
 * restart minutes live in a section draft, apart from the loaded data, so replacing the player
 * list does not touch them.
 */
export interface RconSlice {
  /** The servers with their RCon state. */
  data: RconServer[] | null;
  /** The server the player list was loaded for. */
  rconServer: string;
  /**
   * Null before the first answer and after a failed one; rconError tells the two apart. An empty
   * array draws the line saying that nobody is on the server.
   */
  rconPlayers: RconPlayer[] | null;
  rconError: string | null;
}

interface RconDraft {
  say: string;
  restartMin: string;
}

/** The players of the RCon server; a failure is shown in place of the list, never thrown. */
export async function loadRconPlayers(s: RconSlice): Promise<void> {
  if (!s.rconServer) return;
  // The id is captured before the await because s.rconServer can change while the request runs. An
  // answer for a server left meanwhile then changes neither the list nor the error.
  const server = s.rconServer;
  try {
    const list = readRconPlayers(await req('GET', `/api/admin/rcon/${encodeURIComponent(server)}/players`));
    if (s.rconServer !== server) return;
    s.rconPlayers = list ?? [];
    // The old error has to go together with the new list: drawRcon tests rconError first, so a
    // leftover text would hide the players just loaded.
    s.rconError = null;
  } catch (err) {
    // A late failure is dropped by the same test as a late answer, so an error from the previous
    // server never replaces the list of the current one.
    if (s.rconServer !== server) return;
    s.rconPlayers = null;
    s.rconError = messageOf(err);
  }
}

async function loadRcon(s: RconSlice): Promise<void> {
  const list = readRconServers(await req('GET', '/api/admin/rcon'));
  // Thrown, unlike a failed player request: without the server list the section cannot tell
  // whether RCon is configured. The slice is still untouched at this point.
  if (!list) throw new Error('Сервер прислал неполный список серверов');
  s.data = list;
  s.rconServer = selectedServerId();
  // Cleared before the next request, so players of the server shown before are not drawn, with
  // working buttons, under the newly selected one.
  s.rconPlayers = null;
  // Players are requested only for a selected server that is in the list and has RCon set up. In
  // the other cases drawRcon shows the setup card and no list is needed.
  if (s.rconServer && list.some((e) => e.id === s.rconServer && e.configured)) await loadRconPlayers(s);
}

/**
 * Uses the server the list was loaded for, not the current selection, since a slot number means
 * something only on the server it came from.
 */
const path = (s: RconSlice, action: string) => `/api/admin/rcon/${encodeURIComponent(s.rconServer)}/${action}`;
/** Who an action is for: its slot, and who held it when the button was drawn. */
const whom = (p: RconPlayer) => ({ ...(p.steamId ? { steamId: p.steamId } : {}), name: p.name });

/** An action, then the player list again; the action's toast stands even when that reload fails. */
function act(s: RconSlice, action: string, body: Record<string, unknown>, ok: string, whole = false): Promise<void> {
  return run(async () => {
    await req('POST', path(s, action), body);
    // A restart or its cancellation changes plannedRestart, which sits in the server entry, so
    // these two reload the whole section. Message, kick and ban need only the players.
    await (whole ? loadRcon(s) : loadRconPlayers(s));
  }, ok);
}

async function message(s: RconSlice, p: RconPlayer): Promise<void> {
  // Tested before the prompt opens, so nobody types an answer while the panel is busy with
  // something else. Kick, ban and restart start the same way.
  if (A.busy) return;
  const text = await askText(`Личное сообщение для ${p.name}:`, { maxLength: MAX_SAY });
  // An empty message is dropped like a null answer. Kick and ban differ: there only null stops the
  // action, and an empty reason is sent.
  if (text === null || text === '') return;
  await act(s, 'say', { to: p.num, text, ...whom(p) }, 'Сообщение отправлено');
}

async function kick(s: RconSlice, p: RconPlayer): Promise<void> {
  if (A.busy) return;
  const reason = await askText(`Кикнуть ${p.name}? Причина (игрок её увидит):`, { default: 'Нарушение правил', maxLength: 200 });
  if (reason === null) return;
  await act(s, 'kick', { player: p.num, reason, ...whom(p) }, `${p.name} кикнут`);
}

/**
 * Asks for the term and then the reason, and sends nothing until both are answered. The term is
 * checked before the second prompt, so a mistyped one ends in a toast without a reason being asked
 * for. The offered 1440 minutes are 24 × 60, one day.
 */
export async function onRconBan(s: RconSlice, p: RconPlayer): Promise<void> {
  if (A.busy) return;
  const term = await askText(`Бан ${p.name}. Срок в минутах (0 — навсегда):`, { default: '1440', maxLength: 9 });
  if (term === null) return;
  const minutes = banMinutes(term);
  // Only a typed 0 bans for ever; an empty or mistyped term must never become one.
  if (minutes === null) return void UI.toast(BAN_TERM_BAD, 'error');
  const reason = await askText('Причина бана:', { default: 'Нарушение правил', maxLength: 200 });
  if (reason === null) return;
  await act(s, 'ban', { player: p.num, minutes, reason, ...whom(p) }, `${p.name} забанен`);
}

export async function onRconRestart(s: RconSlice, d: RconDraft, name: string): Promise<void> {
  if (A.busy) return;
  const minutes = restartMinutes(d.restartMin);
  // Compared with null and not tested for truth, because the field's range starts at 0 and a
  // returned 0 must go on to the confirmation.
  if (minutes === null) return void UI.toast(RESTART_BAD, 'error');
  if (!(await UI.confirmAction(restartQuestion(name, minutes)))) return;
  await act(s, 'restart', { minutes }, restartToast(minutes), true);
}

/**
 * Reached by the button and by Enter in the field. It does not use act, because the draft has to
 * be cleared between the POST and the reload.
 */
function sayAll(s: RconSlice, d: RconDraft): void {
  const text = d.say;
  if (!sayable(text)) return;
  void run(async () => {
    await req('POST', path(s, 'say'), { to: 'all', text });
    // Cleared only once the POST has succeeded, so a failed broadcast leaves the text in place for
    // another try.
    d.say = '';
    await loadRconPlayers(s);
  }, 'Отправлено в игру');
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the time in the viewer's own time zone, padded to two digits: five past nine becomes
 * 09:05. A string that is no date gives a dash instead of NaN:NaN.
 */
const clock = (iso: string) => {
  const t = new Date(iso);
  return Number.isNaN(t.getTime()) ? '—' : `${pad(t.getHours())}:${pad(t.getMinutes())}`;
};

/**
 * Drawn when the selected server has no RCon or is not in the loaded list. The button to the
 * servers tab appears only for those who may manage servers; others get just the instructions.
 */
function notConfigured(): HTMLElement {
  const name = selectedServer()?.name;
  return h(
    'section',
    { class: 'card admin-card', 'data-card': 'rcon-missing' },
    h('b', {}, `RCon не настроен для «${name || 'выбранного сервера'}»`),
    h('p', { class: 'muted' }, 'Укажите порт и пароль RCon у выбранного сервера: «Серверы» → «Изменить». Их можно найти в файле BEServer_x64.cfg (строки RConPort и RConPassword).'),
    can('servers.manage') ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => openTab('servers') }, 'Открыть серверы') : null,
  );
}

/**
 * The balance link needs a SteamID as well as the right to view players, since openPlayer is
 * called with that id. The ban needs rcon.admin, while message and kick are drawn in every row.
 */
function playerRow(s: RconSlice, p: RconPlayer): HTMLElement {
  const link = (label: string, onclick: () => void, tone = '') => h('button', { type: 'button', class: `btn btn-link btn-sm${tone ? ` ${tone}` : ''}`, onclick }, label);
  return h(
    'tr',
    { 'data-num': String(p.num) },
    h('td', {}, String(p.num)),
    h('td', {}, h('b', {}, p.name), p.lobby ? h('span', { class: 'badge admin-chip' }, 'лобби') : null, h('div', { class: 'muted' }, p.steamId ?? 'SteamID неизвестен')),
    h('td', {}, `${p.ping} мс`),
    h(
      'td',
      { class: 'admin-rcon-actions' },
      link('Написать', () => void message(s, p)),
      p.steamId && can('players.view') ? link('Баланс', () => openPlayer(p.steamId!)) : null,
      link('Кик', () => void kick(s, p), 'tone-warn'),
      can('rcon.admin') ? link('Бан', () => void onRconBan(s, p), 'tone-bad') : null,
    ),
  );
}

export function drawRcon(s: RconSlice): Node {
  if (!s.data) return loading();
  const entry = s.data.find((e) => e.id === selectedServerId());
  if (!entry || !entry.configured) return h('div', { class: 'admin-section admin-rcon', 'data-section': 'rcon' }, notConfigured());
  const d = sectionDraft<RconDraft>('rcon', () => ({ say: '', restartMin: '10' }));
  const say = h('input', { class: 'input', type: 'text', maxlength: MAX_SAY, value: d.say, placeholder: 'Сообщение всем игрокам на сервере', 'aria-label': 'Сообщение всем игрокам' });
  // Typing changes only the draft and does not redraw, so the field keeps its focus. The next draw
  // takes the value back from the draft.
  say.addEventListener('input', () => (d.say = say.value));
  say.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') sayAll(s, d);
  });
  const minutes = h('input', { class: 'input admin-rcon-min', type: 'number', min: 0, max: 60, value: d.restartMin, 'aria-label': 'Минут до рестарта' });
  minutes.addEventListener('input', () => (d.restartMin = minutes.value));
  const players = s.rconPlayers;
  return h(
    'div',
    { class: 'admin-section admin-rcon', 'data-section': 'rcon' },
    h('p', { class: 'admin-notice' }, `RCon и действия админа применяются к выбранному серверу: ${entry.name}`),
    h('div', { class: 'admin-rcon-say' }, say, h('button', { type: 'button', class: 'btn btn-primary', onclick: () => sayAll(s, d) }, icon('send'), ' Всем')),
    can('rcon.admin')
      ? h(
          'div',
          { class: 'admin-rcon-restart' },
          entry.plannedRestart
            ? [
                h('span', { class: 'badge badge-wait' }, icon('clock'), ` Рестарт назначен на ${clock(entry.plannedRestart)}`),
                h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => void act(s, 'restart-cancel', {}, 'Рестарт отменён, игрокам сообщили', true) }, 'Отменить рестарт'),
              ]
            : [h('span', {}, 'Рестарт через'), minutes, h('span', {}, 'мин'), h('button', { type: 'button', class: 'btn btn-danger', onclick: () => void onRconRestart(s, d, entry.name) }, 'Назначить рестарт')],
        )
      : null,
    h(
      'div',
      { class: 'admin-rcon-head' },
      h('h3', {}, players ? `На сервере: ${players.length}` : 'Игроки'),
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => void loadSection(() => loadRconPlayers(s)) }, 'Обновить'),
    ),
    s.rconError
      ? h('p', { class: 'admin-error' }, s.rconError)
      : !players
        ? loading()
        : players.length === 0
          ? h('p', { class: 'muted admin-empty' }, 'На сервере никого нет.')
          : h(
              'table',
              { class: 'admin-table admin-rcon-table' },
              h('thead', {}, h('tr', {}, h('th', {}, '№'), h('th', {}, 'Игрок'), h('th', {}, 'Пинг'), h('th', {}))),
              h('tbody', {}, players.map((p) => playerRow(s, p))),
            ),
  );
}

export const section = defineSection({
  id: 'rcon',
  load: loadRcon,
  reset: (): RconSlice => ({ data: null, rconServer: '', rconPlayers: null, rconError: null }),
  draw: drawRcon,
});

