// Section `telegram` ("Telegram"): the project API's staff bot in three steps: connect it (the
// token is write-only), link one's own Telegram (a code, then a wait for the bot's "Старт"),
// and see who receives the top-up requests. Open to every staff member.
import { readTelegramBot, readTelegramLinkCode, readTelegramSaved, type TelegramBot, type TelegramLink, type TelegramLinkCode } from '../../../shared/readers/index.ts';
import { repeat } from '../../app/timers.ts';
import { UI, h, type HChild } from '../../ui/index.ts';
import { A, checkList, confirmThen, copyBtn, defineSection, loading, redraw, reloadAfterSave, reloadSection, req, run, sectionDraft, statusBadge, stillHere } from '../kit.ts';
import { readChecks, type CheckRow } from '../form.ts';
import { signInLost } from '../request.ts';
import {
  LINK_POLL_MS,
  TOKEN_EXAMPLE,
  UNLINK_ME_QUESTION,
  botReady,
  botState,
  linkName,
  linkWaitOver,
  newOwnLink,
  ownLinks,
  stateHead,
  stateTone,
  statsLine,
  tokenProblem,
  unlinkQuestion,
} from '../telegram-model.ts';

const PATH = '/api/admin/telegram';
const TITLE = 'Telegram-бот для админов';
/** The page timer of the link wait (the test clock fires it by this name). */
export const LINK_TIMER = 'adminTelegramLink';

/** The wait for a new own link: when it began, where it belongs, how to stop it. */
export interface LinkWait {
  /**
   * Milliseconds from Date.now(), which tick compares with the current time to end a wait that has
   * gone on too long.
   */
  startedAt: number;
  /**
   * Captured when the wait starts; once it turns false, the next tick stops the timer.
   */
  here: () => boolean;
  stop: () => void;
}

/**
 * The fields fall into two groups: data and failed describe the last load, while link, checks and
 * wait come from buttons and outlast a reload of the record.
 */
export interface TelegramSlice {
  data: TelegramBot | null;
  /** The load failed: the view tells that from a load still running. */
  failed: boolean;
  /** The last link code and diagnosis: kept when the section is opened again, gone at a server switch. */
  link: TelegramLinkCode | null;
  /**
   * Null means no diagnosis has been run, and then step 1 shows no check list.
   */
  checks: CheckRow[] | null;
  wait: LinkWait | null;
}

/** The one wait that runs, whichever slice started it. */
let running: LinkWait | null = null;

/**
 * A failed load becomes a state of the slice instead of an error, with the one exception of a lost
 * sign-in. Callers therefore cannot take a normal return as proof that data is there.
 */
async function loadTelegram(s: TelegramSlice): Promise<void> {
  try {
    const record = readTelegramBot(await req('GET', PATH));
    if (!record) throw new Error('Сервер прислал неполные данные бота');
    s.data = record;
    s.failed = false;
  } catch (err) {
    // A lost sign-in brings the login card; anything else the view explains itself, untoasted.
    if (signInLost(err)) throw err;
    // The old record is dropped along with setting the flag, so outdated bot settings are not left
    // to be drawn.
    s.data = null;
    s.failed = true;
  }
}

const reloaded = () => reloadAfterSave(() => reloadSection('telegram'));

/**
 * One poll of the link wait. Nothing in the slice changes until a new own link is seen, so the
 * page is not redrawn under someone typing a token.
 */
async function tick(s: TelegramSlice, w: LinkWait): Promise<void> {
  // A wait that has been stopped or replaced must not act any more, even if its timer still calls
  // once.
  if (running !== w) return;
  // Leaving the section or running out of time ends the wait without a message; the code itself
  // stays in s.link.
  if (!w.here() || linkWaitOver(w.startedAt, Date.now())) return w.stop();
  let answer: TelegramBot | undefined;
  try {
    answer = readTelegramBot(await req('GET', PATH));
  } catch {
    // One failed poll is no reason to give up: the timer goes on and the next tick asks again.
    return;
  }
  // The wait is checked a second time because it may have been replaced or left while the request
  // ran. The comparison is with the links already in the slice, so an account linked earlier does
  // not end the wait.
  if (!answer || running !== w || !w.here() || !newOwnLink(answer.links, s.data?.links ?? [])) return;
  // Stopped before the redraw, so no further poll can repeat the message below.
  w.stop();
  s.data = answer;
  s.failed = false;
  // The code has served its purpose, and clearing it takes the notice in step 2 away.
  s.link = null;
  UI.toast('Telegram привязан — заявки будут приходить туда');
  redraw();
}

/** Starts (or restarts) the wait for a new own link: one timer at a time, ended by leaving. */
export function waitTelegramLink(s: TelegramSlice): void {
  // Ends the earlier wait even if another slice started it, which is why the running one is kept
  // outside the slices.
  running?.stop();
  // The object must exist before the timer, whose handler refers to it, so stop does nothing at
  // first and gets its real body two steps later.
  const w: LinkWait = { startedAt: Date.now(), here: stillHere(), stop: () => {} };
  const stopTimer = repeat(LINK_TIMER, LINK_POLL_MS, () => tick(s, w));
  // Both fields are cleared on condition that they still hold this wait. Stopping an old one late
  // therefore cannot wipe out the wait that replaced it.
  w.stop = () => {
    stopTimer();
    if (running === w) running = null;
    if (s.wait === w) s.wait = null;
  };
  running = w;
  s.wait = w;
}

/**
 * True while this slice's wait is the running one and its section is still open. Asking here() as
 * well covers the gap between leaving and the tick that stops the timer.
 */
const waiting = (s: TelegramSlice) => s.wait !== null && s.wait === running && s.wait.here();

function button(act: string, label: string, onclick: () => void, kind = 'btn-secondary'): HTMLButtonElement {
  return h('button', { type: 'button', class: `btn ${kind}`, 'data-act': act, onclick }, label);
}

/**
 * The number goes both into the heading and into data-step; done adds the badge and changes
 * nothing else, so a finished step keeps its controls.
 */
function step(n: number, title: string, done: boolean, ...children: HChild[]): HTMLElement {
  return h(
    'section',
    { class: 'card admin-card tg-step', 'data-step': String(n) },
    h('h3', { class: 'admin-card-title tg-step-title' }, h('span', { class: 'tg-step-no' }, String(n)), ` ${title} `, done ? statusBadge('Готово', 'ok') : null),
    ...children,
  );
}

/**
 * The token is read from the draft at the click, not when the button was drawn, so the latest
 * typing counts.
 */
function saveToken(d: TelegramBot, draft: { token: string }): Promise<void> {
  return run(async () => {
    const problem = tokenProblem(draft.token, d.tokenSet);
    // Thrown inside run before any request, so a token of the wrong form takes the same path as a
    // server refusal and stays in the field.
    if (problem) throw new Error(problem);
    const answer = readTelegramSaved(await req('PUT', PATH, { token: draft.token }));
    // Removed once the server has accepted it, so the redrawn field is empty and the token no
    // longer lies in the draft. After a failure this line is not reached.
    delete A.drafts['telegram'];
    await reloaded();
    // The name in the answer comes first, then the one known before saving; with neither, the
    // message goes without a name.
    const name = answer?.botUsername || d.botUsername;
    UI.toast(name ? `Бот @${name} подключён и включён` : 'Бот подключён и включён');
  });
}

function drawStep1(s: TelegramSlice, d: TelegramBot): HTMLElement {
  const { state, text } = botState(d);
  // Keeps a half-typed token over redraws, including those that the other buttons of this step
  // cause.
  const draft = sectionDraft('telegram', () => ({ token: '' }));
  const input = h('input', {
    class: 'input tg-token',
    type: 'password',
    autocomplete: 'off',
    spellcheck: 'false',
    'data-field': 'token',
    'aria-label': 'Токен бота',
    placeholder: d.tokenSet ? 'Токен сохранён. Вставьте новый, чтобы заменить' : TOKEN_EXAMPLE,
    value: draft.token,
  });
  input.addEventListener('input', () => (draft.token = input.value.trim()));
  // Sends the opposite of the state that was drawn, and the success text is chosen from that same
  // state: a bot drawn as enabled gets enabled: false and the message that it is off.
  const toggle = () =>
    run(async () => {
      await req('PUT', PATH, { enabled: !d.enabled });
      await reloaded();
    }, d.enabled ? 'Бот выключен' : 'Бот включён');
  const diagnose = () => {
    // Taken before the request, so that results arriving after a switch of section or server are
    // not written into the slice.
    const here = stillHere();
    return run(async () => {
      const answer = await req('POST', `${PATH}/diagnose`, {});
      // Stored apart from data, because the reload below replaces the record and would take the
      // results with it.
      if (here()) s.checks = readChecks(answer);
      await reloaded();
    });
  };
  const restart = () =>
    run(async () => {
      await req('POST', `${PATH}/restart`, {});
      await reloaded();
    }, 'Бот перезапущен');
  return step(
    1,
    'Подключите бота',
    botReady(d),
    h('p', { class: `admin-notice tg-state tone-${stateTone(state)}`, 'data-state': state }, h('b', {}, stateHead(d)), text),
    d.tokenSet ? null : h('p', { class: 'muted tg-hint' }, 'Откройте в Telegram @BotFather, отправьте ему /newbot, придумайте боту имя и вставьте сюда токен, который он пришлёт.'),
    h('div', { class: 'tg-token-row' }, input, button('saveToken', d.tokenSet ? 'Заменить токен' : 'Сохранить и включить', () => void saveToken(d, draft), 'btn-primary')),
    d.tokenSet
      ? h(
          'div',
          { class: 'admin-actions' },
          button('toggle', d.enabled ? 'Выключить бота' : 'Включить бота', () => void toggle()),
          button('diagnose', 'Проверить бота', () => void diagnose()),
          d.enabled ? button('restart', 'Перезапустить', () => void restart()) : null,
        )
      : null,
    s.checks ? checkList({ checks: s.checks }) : null,
  );
}

/**
 * Gets a code, shows it, starts the wait and then opens Telegram. The link itself is made in the
 * bot, so its success is seen by tick and not here.
 */
function linkMe(s: TelegramSlice): Promise<void> {
  const here = stillHere();
  return run(async () => {
    const code = readTelegramLinkCode(await req('POST', `${PATH}/link`, {}));
    // With an unreadable code, or after leaving, nothing is shown, no timer starts and Telegram is
    // not opened over another page.
    if (!code || !here()) return;
    s.link = code;
    // Starts before the link is opened, as that call is awaited and polling should not depend on
    // how long it takes. Pressing the button again restarts the wait with the new code.
    waitTelegramLink(s);
    // A refused opening is toasted; the notice and the wait stay for the phone.
    if (code.url) await tarvik.open(code.url);
  });
}

/**
 * The code outlives the wait: when polling ends without a link, the waiting words disappear at the
 * next draw but the command and the address stay. A code without an address gives just the
 * command.
 */
function drawLinkNotice(s: TelegramSlice, code: TelegramLinkCode): HTMLElement {
  return h(
    'div',
    { class: 'admin-notice tg-link-notice' },
    code.warning ? h('p', { class: 'tg-warning' }, 'Внимание: ', h('span', { class: 'tone-warn' }, code.warning)) : null,
    h(
      'p',
      {},
      waiting(s) ? h('b', { class: 'tg-waiting' }, 'Ждём «Старт» в боте… ') : null,
      `Если Telegram не открылся на этом компьютере, откройте ссылку на телефоне или отправьте боту @${code.botUsername} команду `,
      h('code', {}, code.command),
      '. Ссылка действует 15 минут.',
    ),
    code.url ? h('div', { class: 'tg-link-url' }, h('code', {}, code.url), copyBtn(code.url)) : null,
  );
}

/**
 * Chooses one of three bodies: a hint while the bot is not ready, the linked accounts with their
 * actions, or the button for a first link.
 */
function drawStep2(s: TelegramSlice, d: TelegramBot): HTMLElement {
  // One staff member may have several links, so the names are joined in the text and another can
  // be added.
  const mine = ownLinks(d.links);
  const ready = botReady(d);
  const unlinkMe = () =>
    confirmThen(UNLINK_ME_QUESTION, async () => {
      await req('DELETE', `${PATH}/me`);
      await reloaded();
    }, 'Telegram отвязан');
  // No reload follows, unlike the other actions here, since a test message leaves the drawn record
  // as it is.
  const test = () => run(() => req('POST', `${PATH}/test`, {}), 'Сообщение отправлено — проверьте Telegram');
  let body: HChild[];
  // Readiness is tested before the links, so a linked staff member also gets this hint while the
  // bot is off: neither a test nor a new link could work then.
  if (!ready) body = [h('p', { class: 'muted' }, 'Станет доступно, когда бот будет подключён и включён (шаг 1).')];
  else if (mine.length)
    body = [
      h('p', { class: 'tg-own' }, `Привязан: ${mine.map(linkName).join(', ')}. Заявки приходят в чат с @${d.botUsername}.`),
      h(
        'div',
        { class: 'admin-actions' },
        button('test', 'Написать мне в Telegram', () => void test()),
        button('link', 'Привязать ещё один', () => void linkMe(s)),
        button('unlinkMe', 'Отвязать мой Telegram', () => void unlinkMe()),
      ),
    ];
  else
    body = [
      h('p', { class: 'muted' }, 'Нажмите кнопку — откроется бот. В нём нажмите «Старт» (или «Запустить»). Привязка появится здесь сама.'),
      h('div', { class: 'admin-actions' }, button('link', 'Привязать мой Telegram', () => void linkMe(s), 'btn-primary')),
    ];
  // The badge depends on having a link, not on the bot being ready, so it can stand beside the
  // hint. The notice needs both a code and a ready bot.
  return step(2, 'Привяжите свой Telegram', mine.length > 0, ...body, s.link && ready ? drawLinkNotice(s, s.link) : null);
}

/**
 * Removes one link by its tgId, whoever owns it, while the button in step 2 goes through the /me
 * address for one's own.
 */
function drawLinkRow(l: TelegramLink): HTMLElement {
  const unlink = () =>
    confirmThen(unlinkQuestion(l), async () => {
      await req('DELETE', `${PATH}/links/${encodeURIComponent(l.tgId)}`);
      await reloaded();
    }, 'Отвязано');
  return h(
    'div',
    { class: 'market-row tg-link', 'data-tg': l.tgId },
    h(
      'span',
      { class: 'market-row-main' },
      h('b', { class: 'tg-link-name' }, linkName(l), l.mine ? ' (вы)' : ''),
      h('small', { class: 'muted' }, `Админ ${l.sid}, привязан ${UI.formatDate(l.linkedAt)}`),
    ),
    button('unlink', 'Отвязать', () => void unlink()),
  );
}

/**
 * This step is a list with nothing to complete, so done is fixed at false and it gets no badge.
 * The statistics line is left out when the record has none.
 */
function drawStep3(d: TelegramBot): HTMLElement {
  return step(
    3,
    'Кто получает заявки',
    false,
    d.links.length ? h('div', { class: 'tg-links' }, d.links.map(drawLinkRow)) : h('p', { class: 'muted tg-links-empty' }, 'Пока никто не привязал Telegram. Каждый админ привязывает свой в шаге 2.'),
    d.stats ? h('p', { class: 'muted tg-stats' }, statsLine(d.stats.week)) : null,
  );
}

const lead = () =>
  h('p', { class: 'muted admin-lead' }, 'Бот присылает каждую заявку на пополнение с чеком и кнопками «Зачислить» и «Отклонить», сообщает об онлайн-оплатах и отвечает на команды /pending, /player, /give, /status.');

/**
 * The failure is tested before the missing data: a failed load also leaves data null, and in the
 * other order the page would show loading for ever.
 */
function drawTelegram(s: TelegramSlice): HTMLElement {
  if (s.failed)
    return h(
      'div',
      { class: 'admin-telegram' },
      h('h3', { class: 'admin-card-title' }, TITLE),
      h('p', { class: 'admin-notice tone-warn tg-failed' }, 'Не удалось загрузить настройки бота. Обновите API на сервере до последней версии и откройте вкладку снова.'),
    );
  const d = s.data;
  if (!d) return loading();
  return h('div', { class: 'admin-telegram' }, h('h3', { class: 'admin-card-title' }, TITLE), lead(), drawStep1(s, d), drawStep2(s, d), drawStep3(d));
}

export const section = defineSection({
  id: 'telegram',
  load: loadTelegram,
  // The code and the check results are carried over, but not the wait, whose handlers are bound to
  // the slice that started it. The notice then shows without the waiting words until a new code is
  // asked for.
  reset: (was?: TelegramSlice): TelegramSlice => ({ data: null, failed: false, link: was?.link ?? null, checks: was?.checks ?? null, wait: null }),
  draw: drawTelegram,
  review: { labels: { token: 'Токен бота', enabled: 'Включено' }, secrets: ['token'] },
});
