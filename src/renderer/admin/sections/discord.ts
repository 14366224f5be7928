// Section `discord` ("Discord"): the project API's Discord application and bot for the selected
// server (secrets write-only), player linking, the request buttons, the news import, the linked
// players, and the card of the players' Discord status. The settings and the status card have a
// draft each, and the other actions' reloads leave both as typed.
import { readDiscordAdmin, readLinkCheck, readRolesSynced, type DiscordAdmin } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { A, card, checkList, confirmThen, copyBtn, dateTime, defineSection, loading, redraw, reloadAfterSave, reloadSection, req, run, sectionDraft, statusBadge, textInput } from '../kit.ts';
import { LINKS_SHOWN, linkCheckToast, linkSyncLine, newsSyncLine, presenceBody, presenceProblem, publishedLine } from '../discord-model.ts';

/**
 * The two fields live differently: `data` is replaced by each successful load, while `test` is
 * written only by the connection check and is carried over by `reset`.
 */
export interface DiscordSlice {
  data: DiscordAdmin | null;
  /** The last "Проверить подключение" answer, shown until the server changes. */
  test: unknown;
}

/**
 * Leaves `test` alone, so reloading after some other action doesn't remove the check list from the
 * page. If the answer is unreadable, it throws before `data` is touched.
 */
export async function loadDiscord(s: DiscordSlice): Promise<void> {
  const record = readDiscordAdmin(await req('GET', '/api/admin/discord'));
  if (!record) throw new Error('Сервер прислал неполные данные Discord');
  s.data = record;
}

type Draft = Record<string, unknown>;
/**
 * These two constants are keys in `A.drafts`. Each save deletes just its own key, so saving the
 * settings doesn't discard an unsaved status card, nor the other way round.
 */
const SETTINGS = 'discord';
const PRESENCE = 'presence';
/**
 * The two saves must delete their draft before calling this, or the form would be drawn again from
 * the old one. The link check and news sync call it without deleting anything.
 */
const reloaded = () => reloadAfterSave(() => reloadSection('discord'));
/**
 * Draft values are `unknown`, so a missing key, null or a number such as 5 comes out as an empty
 * string, and the inputs get only strings.
 */
const str = (d: Draft, k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');

/**
 * Stores the trimmed text under `key` on input: ' 123 ' is kept as '123'. Clearing the field
 * stores '' and keeps the key in the draft, so the emptied value is part of what gets sent.
 * Without `max`, the limit is 300 characters.
 */
function text(d: Draft, key: string, label: string, o: { max?: number; placeholder?: string; hint?: string } = {}): HTMLElement {
  return UI.field(label, textInput(str(d, key), o.max ?? 300, (v) => (d[key] = v.trim()), { 'data-field': key, placeholder: o.placeholder ?? '' }), o.hint ?? null);
}

/**
 * `set` tells only whether the server already holds a value, and changes nothing but the
 * placeholder. The input's value comes from the draft, so a secret typed but not yet saved
 * survives a redraw.
 */
function secret(d: Draft, key: string, label: string, set: boolean): HTMLElement {
  const input = h('input', { class: 'input', type: 'password', autocomplete: 'off', value: str(d, key), placeholder: set ? 'Задан. Пусто — не менять' : '', 'data-field': key, 'aria-label': label });
  // Trimmed so that a space picked up while pasting doesn't become part of the secret. Input of
  // spaces alone counts as empty, which keeps the stored value.
  input.addEventListener('input', () => (d[key] = input.value.trim()));
  return UI.field(label, input);
}

const row = (...children: HTMLElement[]) => h('div', { class: 'admin-row2' }, ...children);
const notice = (good: boolean, body: string) => h('p', { class: `admin-notice ${good ? 'is-good' : 'is-warn'}` }, body);
/**
 * The two trailing flags default to an ordinary, enabled button. To pass `disabled`, a caller has
 * to spell out `primary` first, as `newsBlock` does.
 */
const button = (label: string, act: string, onclick: () => void, primary = false, disabled = false) =>
  h('button', { type: 'button', class: `btn ${primary ? 'btn-primary' : 'btn-secondary'}`, 'data-act': act, disabled, onclick }, label);

function saveSettings(d: Draft): Promise<void> {
  return run(async () => {
    // Sends the whole draft at once. The application, linking and request button cards share this
    // one object, so the single save button covers the fields of all three.
    await req('PUT', '/api/admin/discord', d);
    // Waits for the PUT to succeed, so an error leaves the form as typed. The next draft starts
    // from `settingsDraft`, which also empties the secret inputs again after a save.
    delete A.drafts[SETTINGS];
    await reloaded();
  }, 'Настройки Discord сохранены');
}

/**
 * Takes two sources: `d` for everything that can be edited, `data` for what the server reports.
 * The redirect address is shown just for copying, and the secret flags must come from
 * `data.settings`, since an empty secret in the draft says nothing about whether one is stored.
 */
function appBlock(data: DiscordAdmin, d: Draft): HTMLElement {
  const steps = [
    'Откройте портал разработчиков Discord (discord.com/developers/applications), нажмите New Application и на вкладке OAuth2 скопируйте Client ID и Client Secret.',
    'OAuth2 → Redirects: добавьте адрес ниже.',
    'Bot → Reset Token, скопируйте токен. Включите «Message Content Intent» — без него текст новостей придёт пустым.',
    'Пригласите бота на сервер с правами: Manage Roles, Create Instant Invite, View Channels, Read Message History. Роль бота перетащите выше ролей «Игрок» и «Донатер».',
    'В Discord включите режим разработчика (Настройки → Расширенные), затем ПКМ по серверу, роли или каналу → «Копировать ID».',
  ];
  return card(
    'app',
    'Приложение Discord',
    null,
    h('ol', { class: 'discord-steps' }, steps.map((s) => h('li', {}, s))),
    UI.field('Redirect для OAuth2', h('div', { class: 'discord-copy' }, h('code', {}, data.redirectUri), copyBtn(data.redirectUri)), 'Если Discord не принимает адрес без шифрования с IP, поставьте API за HTTPS-домен, как написано в его README.'),
    text(d, 'oauthRedirectUri', 'HTTPS Redirect URI Discord (необязательно)', { placeholder: 'https://ваш-домен/auth/discord/callback' }),
    row(text(d, 'clientId', 'Client ID', { placeholder: '123456789012345678' }), secret(d, 'clientSecret', 'Client Secret', data.settings.clientSecretSet)),
    row(secret(d, 'botToken', 'Токен бота', data.settings.botTokenSet), text(d, 'guildId', 'ID сервера Discord')),
    row(text(d, 'playerRoleId', 'ID роли «Игрок»', { hint: 'Выдаётся всем, кто привязал Discord' }), text(d, 'donorRoleId', 'ID роли «Донатер»', { hint: 'Выдаётся после первого пополнения' })),
    row(text(d, 'newsChannelId', 'ID канала новостей'), text(d, 'newsTag', 'Метка у новостей', { max: 30 })),
    UI.checkbox('Импортировать новости из канала', d.newsEnabled === true, (on) => (d.newsEnabled = on), 'Каждые 2 минуты: первая строка сообщения — заголовок, остальное — текст, первая картинка — обложка. Правки и удаления тоже подтягиваются.'),
    text(d, 'requestsChannelId', 'ID канала для заявок на пополнение', { hint: 'Бот пишет сюда о каждой новой заявке. Сделайте канал видимым только админам. Пусто — не писать.' }),
    text(d, 'modRoleId', 'ID роли модераторов', { hint: 'Бот пингует эту роль в каждой новой заявке. Пусто — без пинга.' }),
    text(d, 'announceChannelId', 'ID канала объявлений', { hint: 'Сюда дублируются рассылки из раздела «Рассылка» (Админка → Рассылка → Отправить). Пусто — не дублировать.' }),
    text(d, 'lifeCardChannelId', 'ID канала для карточек жизни', { hint: 'Игроки одной кнопкой выкладывают сюда картинку-итог жизни после смерти (профиль → «Карточка жизни»). Боту нужны права Send Messages и Attach Files. Пусто — только сохранить картинку себе.' }),
  );
}

function linkBlock(data: DiscordAdmin, d: Draft): HTMLElement {
  // A missing or empty method shows as 'auto', but the draft is not changed until a button is
  // pressed.
  const method = str(d, 'linkMethod') || 'auto';
  // A segmented button, where `aria-pressed` and the colour are worked out from `method` at
  // drawing time.
  const choice = (id: string, label: string) =>
    h('button', { type: 'button', class: `btn btn-sm ${method === id ? 'btn-primary' : 'btn-secondary'}`, 'aria-pressed': String(method === id), 'data-method': id, onclick: () => {
      d.linkMethod = id;
      // Unlike a text input, these buttons don't update themselves: without a redraw the draft
      // would hold the new method while the old button still looked pressed.
      redraw();
    } }, label);
  // Without a recorded sync this stays null and the card has no notice line. `dateTime` is passed
  // in as the formatter, so the model function needn't import it.
  const sync = data.linkSync ? linkSyncLine(data.linkSync, dateTime) : null;
  return card(
    'link',
    'Привязка игроков',
    null,
    UI.field(
      'Способ привязки',
      h('div', { class: 'admin-segs' }, choice('auto', 'Автоматически'), choice('oauth', 'Через браузер'), choice('code', 'Кодом в канале')),
      'Автоматически — через браузер, если ваш домен принимает callback и отдаёт его API (иначе игрок увидит 404 на сайте!), иначе кодом. Если на домене отдельный сайт и /auth/ не проксируется на API — выберите «Кодом в канале».',
    ),
    text(d, 'linkChannelId', 'ID канала привязки', {
      hint: 'Способ без HTTPS-домена: игрок жмёт «Привязать Discord» в лаунчере, получает код вида TVK-XXXXXX и пишет его сообщением в этот канал; бот читает канал раз в 15 секунд и привязывает автора. В настройках бота должен быть включён «Message Content Intent», иначе бот видит сообщения без текста и коды не срабатывают. Боту нужны права View Channel, Read Message History и Manage Messages (стирать использованные коды). Пусто — только через браузер.',
    }),
    button('Проверить коды сейчас', 'checkLinks', () =>
      void run(async () => {
        // The answer is kept for the toast below. `run` gets no success text here, because the
        // wording depends on what the check returned.
        const answer = readLinkCheck(await req('POST', '/api/admin/discord/check-links'));
        try {
          // In `try` because the check has already taken place by now: if only the reload fails,
          // `finally` still reports the result, and the reload error then goes on to `run`.
          await reloaded();
        } finally {
          // A null answer means the reader couldn't make sense of the response, and it is reported
          // as an error instead of being passed to `linkCheckToast`.
          const toast = answer ? linkCheckToast(answer) : { text: 'Ошибка: непонятный ответ', error: true };
          UI.toast(toast.text, toast.error ? 'error' : undefined);
        }
      }),
    ),
    sync ? notice(sync.good, sync.text) : null,
  );
}

/**
 * The public key is edited in the shared settings draft and goes out with the main save button.
 * The endpoint address comes from the server and can only be copied.
 */
function buttonsBlock(data: DiscordAdmin, d: Draft): HTMLElement {
  return card(
    'interactions',
    'Кнопки «Зачислить / Отклонить» в заявках',
    null,
    text(d, 'publicKey', 'Public Key приложения', { placeholder: '64 символа, hex', hint: 'Ключ — на странице General Information приложения в портале разработчиков Discord; адрес ниже впишите там в «Interactions Endpoint URL»: Discord сам проверит его, когда вы нажмёте Save.' }),
    UI.field('Interactions Endpoint URL', h('div', { class: 'discord-copy' }, h('code', {}, data.interactionsUrl), copyBtn(data.interactionsUrl)), 'Требуется HTTPS-домен для API. После настройки в заявках появятся работающие кнопки: зачислить или отклонить можно прямо из Discord.'),
  );
}

/** The card of the players' Discord status; its draft saves alone. */
export function drawPresence(data: DiscordAdmin): HTMLElement {
  // Copies the stored status, or starts empty when there is none. In an empty draft both
  // checkboxes appear ticked, because only an explicit `false` unticks them; the draft itself gets
  // a value only once a box is clicked.
  const p = sectionDraft<Draft>(PRESENCE, () => ({ ...(data.presence ?? {}) }));
  // The project name serves as the placeholder of the picture caption and is never written into
  // the draft. Anything but a string gives an empty placeholder.
  const project = A.data?.['project'] as { name?: unknown } | undefined;
  const projectName = typeof project?.name === 'string' ? project.name : '';
  // Built from what the server publishes, not from the draft, so the badge doesn't react to edits
  // that haven't been saved.
  const state = publishedLine(data.presencePublic);
  const save = () => {
    // Worked out at the click but thrown inside `run`, so a validation message takes the same path
    // as a request error and the PUT is skipped.
    const problem = presenceProblem(p);
    void run(async () => {
      if (problem) throw new Error(problem);
      // The draft is not sent as it stands: `presenceBody` builds the request body from it, so a
      // field added to this card has to be handled there as well.
      await req('PUT', '/api/admin/discord/presence', presenceBody(p));
      // Removes the status draft alone, and only after the PUT went through. Settings typed in the
      // cards above are still there after the reload.
      delete A.drafts[PRESENCE];
      await reloaded();
    }, 'Статус в Discord сохранён');
  };
  return card(
    'presence',
    'Статус в Discord у игроков',
    'Пока открыт лаунчер или идёт игра, в профиле Discord игрока видно «Играет в …»: сервер, карта, онлайн и кнопки проекта. Друзья игрока видят это и идут к вам. Игрок может выключить показ в настройках лаунчера.',
    UI.checkbox('Показывать статус', p.enabled !== false, (on) => (p.enabled = on)),
    row(
      text(p, 'appId', 'Application ID', { max: 20, placeholder: data.settings.clientId ? `Как Client ID: ${data.settings.clientId}` : '123456789012345678', hint: 'Название приложения Discord и будет строкой «Играет в …». Пусто — то же приложение, что для привязки.' }),
      text(p, 'largeImage', 'Картинка', { max: 512, placeholder: 'logo или https://…/logo.png', hint: 'Имя картинки из Rich Presence → Art Assets приложения в портале разработчиков Discord или ссылка https на PNG.' }),
    ),
    text(p, 'largeText', 'Подпись картинки', { max: 100, placeholder: projectName }),
    UI.checkbox('Показывать онлайн сервера', p.showPlayers !== false, (on) => (p.showPlayers = on), 'Например «Черноруссия» и «(37 из 60)».'),
    row(text(p, 'button1Label', 'Кнопка 1', { max: 32, placeholder: 'Скачать лаунчер' }), text(p, 'button1Url', 'Ссылка', { max: 512, placeholder: 'https://' })),
    row(text(p, 'button2Label', 'Кнопка 2', { max: 32, placeholder: 'Discord проекта' }), text(p, 'button2Url', 'Ссылка', { max: 512, placeholder: 'https://discord.gg/…' })),
    h('p', { class: 'muted' }, 'Пустые кнопки заполняются сами: ссылка на установщик лаунчера и ваш Discord из раздела «Ссылки». Свою кнопку игрок не видит — только его друзья.'),
    h('div', { class: 'discord-presence-state' }, statusBadge(state.on ? 'Работает' : 'Выключен', state.on ? 'ok' : 'missing'), h('small', { class: 'muted' }, state.text)),
    button('Сохранить статус', 'savePresence', save, true),
  );
}

/**
 * The sync button depends on the saved `newsEnabled`, not on the checkbox in the form. Ticking the
 * import therefore doesn't enable it until the settings have been saved and loaded again.
 */
function newsBlock(data: DiscordAdmin): HTMLElement {
  const sync = data.newsSync ? newsSyncLine(data.newsSync, dateTime) : null;
  return card(
    'news',
    'Новости из Discord',
    null,
    sync ? notice(sync.good, sync.text) : h('p', { class: 'muted' }, 'Ещё не синхронизировались.'),
    button('Обновить сейчас', 'syncNews', () =>
      void run(async () => {
        await req('POST', '/api/admin/discord/sync-news');
        // Fetches the section again so the line above the button can show the new sync result. No
        // draft is deleted, since this action saves nothing from the form.
        await reloaded();
      }, 'Новости обновлены'), false, data.settings.newsEnabled !== true),
  );
}

/**
 * The heading gives the server's total, while the list stops at `LINKS_SHOWN` rows, so the two may
 * differ. A player without a global name is shown by username, and a note is added for one who
 * isn't in the Discord server.
 */
function linksBlock(data: DiscordAdmin): HTMLElement {
  return card(
    'links',
    `Привязанные игроки: ${data.linksTotal}`,
    null,
    data.links.length
      ? h(
          'div',
          { class: 'discord-links' },
          data.links.slice(0, LINKS_SHOWN).map((l) =>
            h(
              'div',
              { class: 'market-row discord-link' },
              h(
                'span',
                { class: 'market-row-main' },
                h('b', {}, l.globalName || l.username, h('span', { class: 'muted' }, ` @${l.username}`)),
                h('small', { class: 'muted' }, `SteamID ${l.steamId}, ${UI.formatDate(l.linkedAt)}${l.inGuild ? '' : '. Не добавлен на сервер Discord'}`),
              ),
            ),
          ),
        )
      : h('p', { class: 'muted', 'data-empty': 'links' }, 'Пока никто не привязал Discord.'),
  );
}

/** The settings as the form edits them: the stored ones, the secrets empty (empty keeps them). */
const settingsDraft = (settings: DiscordAdmin['settings']): Draft => ({ ...settings, clientSecret: '', botToken: '' });

/**
 * Opens the settings draft once and passes the same object to three cards and the save button. The
 * status card opens its own draft, and the news and player lists work from `data` alone.
 */
function drawDiscord(s: DiscordSlice): HTMLElement {
  if (!s.data) return loading();
  const data = s.data;
  const d = sectionDraft<Draft>(SETTINGS, () => settingsDraft(data.settings));
  const err = data.lastError;
  return h(
    'div',
    { class: 'admin-discord' },
    err ? h('p', { class: 'admin-notice is-warn', 'data-notice': 'lastError' }, h('b', {}, 'Последняя ошибка Discord. '), `${dateTime(err.at)}, ${err.where}: ${err.message}`) : null,
    appBlock(data, d),
    linkBlock(data, d),
    buttonsBlock(data, d),
    h(
      'div',
      { class: 'admin-actions' },
      button('Сохранить', 'save', () => void saveSettings(d), true),
      button('Проверить подключение', 'test', () =>
        void run(async () => {
          const answer = await req('POST', '/api/admin/discord/test');
          // Written after the request has succeeded, so a failed check leaves the previous answer
          // on the page. It is stored as received, and `checkList` gets it in that form.
          s.test = answer;
        })),
      button('Выдать роли всем', 'syncRoles', () =>
        void confirmThen('Выдать роли Discord всем привязанным игрокам?', async () => {
          // Runs inside the confirmation's callback, as it affects all linked players at once. An
          // unreadable answer gives null, and both numbers in the toast then fall back to 0.
          const r = readRolesSynced(await req('POST', '/api/admin/discord/sync-roles'));
          UI.toast(`Роли: выдано ${r?.ok ?? 0}, ошибок ${r?.fail ?? 0}`);
        }, undefined, { accept: 'Выдать' })),
    ),
    s.test ? checkList(s.test) : null,
    drawPresence(data),
    newsBlock(data),
    linksBlock(data),
  );
}

export const section = defineSection({
  id: 'discord',
  load: loadDiscord,
  // Drops the loaded data but takes over the last check from the slice being replaced. When called
  // without one, `test` starts as null and no check list is drawn.
  reset: (was?: DiscordSlice): DiscordSlice => ({ data: null, test: was?.test ?? null }),
  draw: drawDiscord,
  review: {
    labels: { clientId: 'Client ID', clientSecret: 'Client Secret', botToken: 'Токен бота', guildId: 'ID сервера Discord', playerRoleId: 'ID роли «Игрок»', donorRoleId: 'ID роли «Донатер»', newsChannelId: 'ID канала новостей', newsTag: 'Метка у новостей', newsEnabled: 'Импортировать новости из канала', linkMethod: 'Способ привязки', linkChannelId: 'ID канала привязки', publicKey: 'Public Key приложения' },
    secrets: ['clientSecret', 'botToken'],
    // The save is compared with the settings as read (the review's base), secrets left empty as in the form.
    asDraft: (base) => ({ ...base, clientSecret: '', botToken: '' }),
  },
});
