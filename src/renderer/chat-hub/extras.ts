// The hub's dialogs and additions: finding a player, privacy and blocking, cards, screenshots,
// map points, the group search, the staff's tools and the announcement into the game.
import { readChatImage, readMutes, readPeople, type ChatGroup, type ChatMessage } from '../../shared/readers/chat.ts';
import { loadPicture } from '../app/home/pictures.ts';
import { errorText, h, pair, toast } from '../app/kit.ts';
import { tellPage } from '../app/pages.ts';
import { confirmAction } from '../ui/dialogs.ts';
import { openModal, type Modal } from '../ui/modal.ts';
import { action, choose, hub, once, refresh } from './core.ts';
import { filterCards, groupButton, imageAccepted, isComposerImage, localInputIn, localInputToIso } from './model.ts';
import { H, playerSid, selectedId, type Card } from './state.ts';
import { view } from './view-hooks.ts';
import { boundsOrDefault, boundsText, typedPoint } from '../map-tools/calibration.ts';

/**
 * Russian and English names by card type, in the order that pair takes them.
 */
const TYPE_LABEL: Record<string, [string, string]> = {
  product: ['Товар', 'Product'],
  giveaway: ['Розыгрыш', 'Giveaway'],
  event: ['Событие', 'Event'],
  profile: ['Игрок', 'Player'],
  point: ['Точка карты', 'Map point'],
};
const typeLabel = (type: string) => {
  // Object.hasOwn keeps a type named like an inherited property, such as "constructor", from
  // finding something on the prototype. A type outside the table gets the map point label.
  const p = Object.hasOwn(TYPE_LABEL, type) ? TYPE_LABEL[type]! : TYPE_LABEL.point!;
  return pair(p[0], p[1]);
};

/** A dialog of the hub: a scope reset closes it. */
function modal(title: string, content: Node[], className = ''): Modal {
  // The onClose callback refers to m before it is assigned, which works because it runs only when
  // the dialog closes. It takes the dialog out of H.dialogs, so the set holds just the open ones.
  const m = openModal({ title, content, closeText: '×', closeLabel: pair('Закрыть', 'Close'), className: `chat-dialog ${className}`.trim(), onClose: () => H.dialogs.delete(m) });
  H.dialogs.add(m);
  return m;
}

/**
 * pair returns the text of the current language, so feeding it the two codes tells which language
 * is on.
 */
const locale = () => (pair('ru', 'en') === 'en' ? 'en-GB' : 'ru-RU');
function localDateTime(at: string): string {
  const d = new Date(at);
  // An unreadable date gives an empty string, where toLocaleString would print "Invalid Date".
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString(locale(), { dateStyle: 'short', timeStyle: 'short' });
}

// Direct-message search.
export function newDialog(): void {
  // The scope at opening. Answers that arrive after it has changed belong to another state of the
  // hub and are dropped.
  const scope = H.scopeKey;
  // Numbers the searches so that only the latest one may draw. If search 1 is slow and search 2
  // starts meanwhile, counter is 2 when answer 1 arrives, and 1 is not 2.
  let counter = 0;
  const field = h('input', { type: 'search', class: 'input', maxlength: 64, placeholder: pair('Ник или SteamID', 'Name or SteamID'), 'aria-label': pair('Ник или SteamID', 'Name or SteamID') });
  const results = h('div', { class: 'chat-people' });
  const search = async () => {
    const n = ++counter;
    try {
      const answer = readPeople(await hub('people', { q: field.value }));
      // Checked after the await, since a newer search, a scope change or closing the dialog can
      // all happen while the request runs.
      if (n !== counter || scope !== H.scopeKey || !m.open) return;
      const items = answer?.items ?? [];
      // An answer the reader turned down counts as an empty list, so it shows the same text as a
      // search without matches.
      results.replaceChildren(
        ...(items.length === 0
          ? [h('p', { class: 'chat-empty' }, pair('Игроки не найдены.', 'No players found.'))]
          : items.map((p) =>
              h(
                'button',
                {
                  type: 'button',
                  class: 'chat-entry',
                  onclick: () => {
                    m.close();
                    choose({ peerId: p.sid });
                  },
                },
                `${p.name} · ${p.sid}`,
              ),
            )),
      );
    } catch (err) {
      // Errors obey the same three conditions as results: a late failure must not wipe the list of
      // a newer search.
      if (n === counter && scope === H.scopeKey && m.open) results.replaceChildren(h('p', { class: 'chat-error' }, errorText(err)));
    }
  };
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void search();
    }
  });
  const m = modal(pair('Личное сообщение', 'Direct message'), [
    h('div', { class: 'chat-row' }, field, h('button', { type: 'button', class: 'btn btn-primary btn-sm', onclick: () => void search() }, pair('Найти', 'Search'))),
    results,
  ]);
  // The first search runs with an empty field, so the dialog fills itself on opening. It stays
  // below the assignment of m because search reads m.open.
  void search();
}

// Privacy and blocking.
export function privacyDialog(): void {
  const prefs = H.data?.preferences;
  // Without loaded preferences there is nothing to edit, and saving would send a made-up list.
  if (!prefs) return;
  const scope = H.scopeKey;
  // A copy, so unblocking in the dialog changes nothing in H.data until the save. Closing the
  // dialog drops the edits.
  const blocked = [...prefs.blocked];
  const box = h('input', { type: 'checkbox', checked: prefs.direct });
  const rows = h('div', { class: 'chat-blocked' });
  // Draws the whole list anew, as each button holds the index its row had at drawing time.
  const drawRows = () =>
    rows.replaceChildren(
      ...blocked.map((b, i) =>
        h(
          'div',
          { class: 'chat-row' },
          h('span', null, b.name || b.sid),
          h(
            'button',
            {
              type: 'button',
              class: 'btn btn-secondary btn-sm',
              onclick: () => {
                // After a removal the later rows move up, so the redraw has to follow. With A, B,
                // C, removing B puts C at index 1, while its old button would still splice index
                // 2.
                blocked.splice(i, 1);
                drawRows();
              },
            },
            pair('Разблокировать', 'Unblock'),
          ),
        ),
      ),
    );
  drawRows();
  const save = h('button', { type: 'button', class: 'btn btn-primary' }, pair('Сохранить', 'Save'));
  const m = modal(pair('Приватность сообщений', 'Message privacy'), [
    h('label', { class: 'check' }, box, h('span', { class: 'check-text' }, pair('Разрешить личные сообщения', 'Allow direct messages'))),
    h('h4', null, pair('Заблокированные игроки', 'Blocked players')),
    rows,
    save,
  ]);
  save.addEventListener('click', async () => {
    // The choices were made from the preferences of the earlier scope, so they are not sent into
    // the new one.
    if (scope !== H.scopeKey) return m.close();
    // Stops a second click from sending the same save while the first is running.
    save.disabled = true;
    // A save that failed keeps the dialog open with what was chosen, so it can be sent again.
    if (await action('preferences', { direct: box.checked, blocked: blocked.map((b) => b.sid) })) m.close();
    else save.disabled = false;
  });
}

export function blockButton(): HTMLElement | null {
  const t = H.thread;
  const prefs = H.data?.preferences;
  // The button makes sense only in a direct thread, which is the kind with a peerId. It is also
  // left out over the group search and until preferences are loaded.
  if (!('peerId' in t) || !prefs || H.groupView) return null;
  const isBlocked = prefs.blocked.some((b) => b.sid === t.peerId);
  return h(
    'button',
    {
      type: 'button',
      class: 'btn btn-secondary btn-sm chat-block',
      onclick: () => {
        // The peer is taken out first and added back only when not blocked before, so an id is
        // never doubled by this. With A and B blocked, pressing for B sends A; pressing for C
        // sends A, B, C.
        const list = prefs.blocked.map((b) => b.sid).filter((sid) => sid !== t.peerId);
        // The request carries the full list and the direct flag, so the flag is passed on as it
        // was.
        void action('preferences', { direct: prefs.direct, blocked: isBlocked ? list : [...list, t.peerId] });
      },
    },
    isBlocked ? pair('Разблокировать', 'Unblock') : pair('Заблокировать', 'Block'),
  );
}

// Cards in messages.
export function cardNode(card: Card): HTMLElement {
  // Draws the card inside a message as one button. Coordinates appear for points alone, the other
  // types keep them off.
  return h(
    'button',
    { type: 'button', class: `chat-card card-${card.type}`, onclick: () => openCard(card) },
    h('small', null, typeLabel(card.type)),
    h('strong', null, card.title),
    card.type === 'point' ? h('span', null, `X ${card.x} · Z ${card.z}`) : null,
  );
}

/**
 * Points leave for the map page, profiles get a dialog with a way to write, and the remaining
 * types get a dialog of their details.
 */
function openCard(card: Card): void {
  if (card.type === 'point') {
    // serverId comes after the spread, so the selected server wins over a field of that name in
    // the card.
    tellPage('MapPage', 'openChatPoint', { ...card, serverId: selectedId() });
    H.ctx?.go('map');
    return;
  }
  if (card.type === 'profile') {
    const own = card.id === playerSid();
    const content: Node[] = [h('p', null, `SteamID ${card.id}`)];
    // Writing to oneself has no thread, nor writing at all while direct messages are off.
    if (!own && H.data?.settings.direct) {
      content.push(
        h(
            'button',
            {
              type: 'button',
              class: 'btn btn-primary',
              // m is declared below this handler, which is fine because a click can come only
              // after the dialog has been opened.
              onclick: () => {
                m.close();
                // A thread is opened only for an id of exactly 17 digits. With another id the
                // press just closes the dialog.
                if (/^\d{17}$/.test(card.id)) choose({ peerId: card.id });
              },
            },
            pair('Написать игроку', 'Message player'),
        ),
      );
    }
    const m = modal(card.title, content);
    return;
  }
  // Products and giveaways have a page to open. Other types, events among them, get null and so no
  // button.
  const page = card.type === 'product' ? 'donate' : card.type === 'giveaway' ? 'giveaways' : null;
  // The price is compared with undefined, so a price of 0 is still shown as "0 ₽". The date row
  // depends on a non-empty value.
  const m = modal(card.title, [
    h('p', { class: 'chat-card-type' }, typeLabel(card.type)),
    h('p', null, card.text ?? ''),
    ...(card.price !== undefined ? [h('p', null, `${card.price} ₽`)] : []),
    ...(card.at ? [h('p', null, localDateTime(card.at))] : []),
    ...(page
      ? [
          h(
            'button',
            {
              type: 'button',
              class: 'btn btn-primary',
              onclick: () => {
                m.close();
                H.ctx?.go(page);
              },
            },
            pair('Открыть раздел', 'Open section'),
          ),
        ]
      : []),
  ]);
}

/** The player's own profile card, always among the options. */
export function ownCard(): Card {
  const sid = playerSid();
  const name = H.ctx?.state.auth?.playerName ?? '';
  // Uses || because a missing name has become an empty string above, which ?? would let through as
  // the title.
  return { type: 'profile', id: sid, title: name || `SteamID ${sid}` };
}

export function addCard(): void {
  // Scope and generation are remembered together. A card picked after either has changed must not
  // land in the composer of another state.
  const scope = H.scopeKey;
  const generation = H.generation;
  // A new array, so H.data.cardOptions is not touched. The player's own card comes last and is
  // there even when no data has loaded.
  const options: Card[] = [...(H.data?.cardOptions ?? []), ownCard()];
  const field = h('input', { type: 'search', class: 'input', placeholder: pair('Поиск товара, события или розыгрыша', 'Search products, events or giveaways'), 'aria-label': pair('Поиск', 'Search') });
  const listBox = h('div', { class: 'chat-card-list' });
  // Filters the full options on every input, so deleting letters brings entries back.
  const drawList = () =>
    listBox.replaceChildren(
      ...filterCards(options, field.value).map((o) =>
        h(
          'button',
          {
            type: 'button',
            class: 'chat-entry',
            onclick: () => {
              if (scope === H.scopeKey && generation === H.generation) {
                // The composer has one card slot: choosing a card replaces the one attached
                // before. view.composer() then has to run to show it.
                H.composer.card = o;
                view.composer();
              }
              // Closes in both cases, also when the card was not attached because the state had
              // moved on.
              m.close();
            },
          },
          `${o.title} · ${typeLabel(o.type)}`,
        ),
      ),
    );
  field.addEventListener('input', drawList);
  const m = modal(pair('Игровая карточка', 'Game card'), [field, listBox]);
  // The input event has not fired yet, so the list is drawn once by hand.
  drawList();
}

/**
 * Offers two ways to a point: picking it on the map page, or typing coordinates that are checked
 * here and attached to the composer.
 */
export function addPoint(): void {
  const scope = H.scopeKey;
  const generation = H.generation;
  const name = h('input', { type: 'text', class: 'input', maxlength: 60, placeholder: pair('Название точки', 'Point title'), 'aria-label': pair('Название точки', 'Point title') });
  // step "any" lets fractions through the browser's own check, which would otherwise accept whole
  // numbers only.
  const x = h('input', { type: 'number', class: 'input', required: true, step: 'any', placeholder: 'X', 'aria-label': 'X' });
  const z = h('input', { type: 'number', class: 'input', required: true, step: 'any', placeholder: 'Z', 'aria-label': 'Z' });
  const form = h(
    'form',
    { class: 'chat-point-form' },
    h('div', { class: 'chat-row' }, name, x, z),
    h('button', { type: 'submit', class: 'btn btn-primary' }, pair('Прикрепить', 'Attach')),
  );
  const m = modal(pair('Поделиться точкой карты', 'Share a map point'), [
    h('p', { class: 'chat-hint' }, pair('Точка будет видна участникам текущего канала или личного диалога.', 'This point is shared with the current channel or conversation.')),
    h(
      'button',
      {
        type: 'button',
        class: 'btn btn-secondary',
        onclick: () => {
          // Closes first, then hands the map page the selected server and goes there. The typed
          // fields are not used on this path.
          m.close();
          tellPage('MapPage', 'pickChatPoint', selectedId());
          H.ctx?.go('map');
        },
      },
      pair('Выбрать на карте', 'Pick on map'),
    ),
    form,
  ]);
  form.addEventListener('submit', (e) => {
    // Keeps the browser from submitting the form itself, which would reload or leave the page.
    e.preventDefault();
    void (async () => {
      // Checked against this server's map, as the picker on the map would.
      const map = await tarvik.map.get(selectedId() ?? '').catch(() => null);
      const b = boundsOrDefault(map?.calibration);
      const at = typedPoint(b, x.value, z.value);
      // The dialog stays open with the typed values, and the message names the allowed range, so
      // the player can correct them.
      if (!at) return toast(pair(`Координаты вне карты: ${boundsText(b)}`, `Coordinates off the map: ${boundsText(b)}`), 'error');
      // Compared after the map request, because the hub may have changed while it was running.
      if (scope === H.scopeKey && generation === H.generation) {
        // Takes the numbers that typedPoint returned, not the field texts. A title of blanks falls
        // back to the general one.
        H.composer.card = { type: 'point', x: at.x, z: at.z, title: name.value.trim() || pair('Точка на карте', 'Map point') };
        view.composer();
      }
      m.close();
    })();
  });
}

// Screenshots.
export function imagePicker(disabled: boolean): HTMLElement {
  // The file input stays hidden; the visible button below opens its chooser through click().
  const file = h('input', { type: 'file', accept: 'image/png,image/jpeg,image/webp', hidden: true, class: 'chat-file' });
  file.addEventListener('change', () => {
    const chosen = file.files?.[0];
    // Cleared after the file has been taken out, in that order, since clearing empties files too.
    // Without it, choosing the same file again would fire no change event.
    file.value = '';
    if (chosen) pickImage(chosen);
  });
  const button = h('button', { type: 'button', class: 'btn btn-secondary btn-sm', disabled, onclick: () => file.click() }, `▧ ${pair('Скриншот', 'Screenshot')}`);
  return h('span', { class: 'chat-image-pick' }, button, file);
}

export function pickImage(file: File): void {
  // Refused before reading, so an unsuitable file is never loaded into memory as text.
  if (!imageAccepted(file)) {
    toast(pair('PNG, JPEG или WebP до 3 МБ', 'PNG, JPEG or WebP up to 3 MB'), 'error');
    return;
  }
  // Reading is asynchronous, so the state is noted now and compared in onload.
  const scope = H.scopeKey;
  const generation = H.generation;
  const reader = new FileReader();
  reader.onload = () => {
    if (scope !== H.scopeKey || generation !== H.generation) return;
    // reader.result may also be null or an ArrayBuffer by type. The check narrows it to what the
    // composer can hold.
    if (!isComposerImage(reader.result)) {
      toast(pair('Не удалось прочитать файл', 'Could not read file'), 'error');
      return;
    }
    H.composer.image = reader.result;
    view.composer();
  };
  reader.onerror = () => toast(pair('Не удалось прочитать файл', 'Could not read file'), 'error');
  // Started last, with both handlers in place. The result is a data URL, which the composer keeps
  // as the image.
  reader.readAsDataURL(file);
}

export async function viewImage(id: string): Promise<void> {
  const scope = H.scopeKey;
  try {
    const answer = readChatImage(await hub('image', { id }));
    // Two steps: the hub answers with a description of the image, then loadPicture turns that into
    // a source for the img element.
    const src = answer?.image ? await loadPicture(answer.image) : null;
    // Comes before the check of src, so a picture missing from an earlier scope raises no message.
    if (scope !== H.scopeKey) return;
    // Thrown into the catch below, so a missing picture is reported the same way as a failed
    // request.
    if (!src) throw new Error(pair('Не удалось показать скриншот', 'Could not show the screenshot'));
    modal(pair('Скриншот', 'Screenshot'), [h('img', { class: 'chat-shot-img', src, alt: pair('Скриншот игрока', 'Player screenshot') })], 'chat-shot-dialog');
  } catch (err) {
    toast(errorText(err), 'error');
  }
}

// The group search.
const GROUP_LABEL = {
  close: ['Закрыть набор', 'Close recruitment'],
  leave: ['Выйти из группы', 'Leave'],
  full: ['Группа набрана', 'Full'],
  join: ['Присоединиться', 'Join'],
} as const;

function groupCard(g: ChatGroup): HTMLElement {
  // Gives the label and the action separately. A null action leaves the button visible but
  // disabled, for a state that is only to be read.
  const b = groupButton(g, playerSid());
  // b.label is a key of GROUP_LABEL, and the pair is split for the call of pair further down.
  const [ru, en] = GROUP_LABEL[b.label];
  return h(
    'article',
    { class: 'chat-group', 'data-group': g.id },
    h('h4', null, g.title),
    h('p', null, g.purpose),
    h('p', { class: 'chat-sub' }, `${g.name} · ${localDateTime(g.startsAt)} · ${g.members.length}/${g.capacity}`),
    h('p', { class: 'chat-sub' }, g.members.map((m) => m.name).join(', ')),
    h(
      'div',
      { class: 'chat-row' },
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', disabled: b.action === null, onclick: () => b.action && void action('groupAction', { id: g.id, action: b.action }) }, pair(ru, en)),
      !g.mine && H.data?.settings.direct && g.sid
        ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => choose({ peerId: g.sid }) }, pair('Написать автору', 'Message leader'))
        : null,
    ),
  );
}

export function groupList(): HTMLElement {
  // Data not loaded yet is shown like an empty list, with the invitation to create a group.
  const groups = H.data?.groups ?? [];
  return h(
    'div',
    { class: 'chat-groups' },
    h('div', { class: 'chat-row' }, h('h3', null, pair('Поиск группы', 'Find a group')), h('button', { type: 'button', class: 'btn btn-primary btn-sm', onclick: newGroup }, `+ ${pair('Набрать группу', 'Recruit')}`)),
    groups.length ? groups.map(groupCard) : h('p', { class: 'chat-empty' }, pair('Пока нет открытых групп. Создайте первую.', 'No open groups. Start one.')),
  );
}

function newGroup(): void {
  // Noted at opening, so a form filled in under one scope is not sent under another.
  const scope = H.scopeKey;
  const title = h('input', { type: 'text', class: 'input', required: true, maxlength: 80, placeholder: pair('Название группы', 'Group title'), 'aria-label': pair('Название группы', 'Group title') });
  const purpose = h('textarea', { class: 'input', required: true, rows: 3, maxlength: 200, placeholder: pair('Куда идём и кого ищем', 'Goal and requirements'), 'aria-label': pair('Куда идём и кого ищем', 'Goal and requirements') });
  const capacity = h('input', { type: 'number', class: 'input', required: true, min: 2, max: 30, value: '4' });
  // Starts out ten minutes ahead: 10 × 60,000 gives 600,000 milliseconds.
  const starts = h('input', { type: 'datetime-local', class: 'input', required: true, step: 60, value: localInputIn(10 * 60_000) });
  const submit = h('button', { type: 'submit', class: 'btn btn-primary' }, pair('Создать', 'Create'));
  const form = h(
    'form',
    { class: 'chat-form' },
    title,
    purpose,
    h('label', { class: 'field' }, h('span', { class: 'field-label' }, pair('Всего мест, включая автора', 'Total slots, including leader')), capacity),
    h('label', { class: 'field' }, h('span', { class: 'field-label' }, pair('Начало', 'Start time')), starts),
    h('p', { class: 'chat-hint' }, pair('Объявление действует до 24 часов. Заполненные группы не принимают новых участников.', 'Listings expire within 24 hours. Full groups cannot accept new members.')),
    submit,
  );
  const m = modal(pair('Набрать группу', 'Recruit a group'), [form]);
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    if (scope !== H.scopeKey) return m.close();
    // A disabled button means a request is running, so another submit event must not create a
    // second group.
    if (submit.disabled) return;
    // A falsy result means the field holds no usable time, and the check below refuses it along
    // with blank texts.
    const startsAt = localInputToIso(starts.value);
    // Blank after trimming is no title and no purpose.
    if (title.value.trim() === '' || purpose.value.trim() === '' || !startsAt) {
      toast(pair('Заполните название, цель и время начала', 'Fill in the title, goal and start time'), 'error');
      return;
    }
    submit.disabled = true;
    try {
      // The field gives text, so capacity is converted to a number. The 24 hours match the hint
      // shown in the form.
      await hub('groupCreate', { title: title.value.trim(), purpose: purpose.value.trim(), capacity: Number(capacity.value), startsAt, hours: 24 });
      // After a scope change the new state is left alone: no closing and no refresh from here.
      if (scope === H.scopeKey) {
        m.close();
        void refresh();
      }
    } catch (err) {
      toast(errorText(err), 'error');
    } finally {
      // Runs after success and failure alike, so a refused form can be sent again.
      submit.disabled = false;
    }
  });
}

// Staff tools.
function me(): { owner?: boolean; perms?: string[] } | null {
  // null until the admin state is there, which may reads as having no rights.
  return H.ctx?.state.admin?.me ?? null;
}
/**
 * One of the named permissions is enough, and an owner passes without any. With perms of just
 * players.manage, may('content.manage', 'players.manage') is true.
 */
function may(...perms: string[]): boolean {
  const m = me();
  if (!m) return false;
  return m.owner === true || (Array.isArray(m.perms) && perms.some((p) => m.perms!.includes(p)));
}

/**
 * The one way from here to the admin requests. The result is unknown, so a caller that needs data
 * passes it through a reader, as the mute tool does.
 */
async function staff(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  return tarvik.admin.request(method, path, body);
}

/**
 * Builds the buttons a message gets by the viewer's rights. Pinning needs a channel and either
 * permission; deleting needs players.manage; muting needs that too, plus a message by someone else
 * with a SteamID.
 */
export function staffTools(m: ChatMessage): HTMLElement[] {
  const out: HTMLElement[] = [];
  const inChannel = 'channelId' in H.thread;
  const own = m.steamId === playerSid();
  if (inChannel && may('content.manage', 'players.manage')) {
    // Found when the buttons are drawn. The same value picks both the label and the request, so
    // the press does what the button says.
    const pinned = H.data?.pinned.some((p) => p.id === m.id) ?? false;
    out.push(
      h(
        'button',
        {
          type: 'button',
          class: 'chat-tool staff',
          // The key names the server and the message, so pinning one message does not hold up
          // another.
          onclick: () =>
            once(`pin\n${selectedId()}\n${m.id}`, async () => {
              try {
                if (pinned) await staff('DELETE', `/api/admin/chat/pins/${m.id}`);
                else await staff('POST', '/api/admin/chat/pins', { messageId: m.id });
                // Awaited inside once, so the task counts as running until the refresh is done as
                // well.
                await refresh(true);
              } catch (err) {
                toast(errorText(err), 'error');
              }
            }),
        },
        pinned ? pair('Открепить', 'Unpin') : pair('Закрепить', 'Pin'),
      ),
    );
  }
  if (may('players.manage')) {
    out.push(
      h(
        'button',
        {
          type: 'button',
          class: 'chat-tool staff',
          onclick: async () => {
            // Nothing is sent unless the question is confirmed.
            if (!(await confirmAction(pair('Удалить сообщение?', 'Delete message?')))) return;
            try {
              await staff('DELETE', `/api/admin/chat/${m.id}`);
              void refresh();
            } catch (err) {
              toast(errorText(err), 'error');
            }
          },
        },
        pair('Удалить', 'Delete'),
      ),
    );
    if (!own && m.steamId) {
      out.push(
        h(
          'button',
          {
            type: 'button',
            class: 'chat-tool staff',
            // Mute toggles: a second press while the first runs would undo it.
            onclick: () =>
              once(`mute\n${selectedId()}\n${m.steamId}`, async () => {
                // Noted before the first request, to tell whether the hub has moved on by the time
                // the mute list arrives.
                const generation = H.generation;
                try {
                  // The button does not show whether the player is muted, so the present list is
                  // read on each press and the opposite is sent. An id in the list gives was =
                  // true and sends muted: false.
                  const list = readMutes(await staff('GET', '/api/admin/chat/mutes'))?.steamIds ?? [];
                  // Leaves before the PUT, so a press from an earlier state changes no mute.
                  if (generation !== H.generation) return;
                  const was = list.includes(m.steamId);
                  await staff('PUT', `/api/admin/chat/mutes/${m.steamId}`, { muted: !was });
                  // was is the state before the change, so true here means the mute has just been
                  // lifted.
                  toast(was ? pair('Мут снят', 'Unmuted') : pair('Отправка сообщений ограничена', 'Muted'), 'ok');
                } catch (err) {
                  toast(errorText(err), 'error');
                }
              }),
          },
          pair('Мут / снять мут', 'Mute / unmute'),
        ),
      );
    }
  }
  return out;
}

export function announcementButton(): HTMLElement | null {
  // Narrower than the pin tool: players.manage alone does not bring this button.
  if (!may('content.manage')) return null;
  return h('button', { type: 'button', class: 'btn btn-secondary btn-sm chat-announce', onclick: announcement }, pair('Объявление в игру', 'Game announcement'));
}

function announcement(): void {
  const scope = H.scopeKey;
  // Fixed at opening, so the announcement goes to the server the dialog was opened for.
  const serverId = selectedId();
  const title = h('input', { type: 'text', class: 'input', required: true, maxlength: 80, placeholder: pair('Заголовок', 'Title'), 'aria-label': pair('Заголовок', 'Title') });
  const text = h('textarea', { class: 'input', required: true, rows: 4, maxlength: 600, placeholder: pair('Текст объявления', 'Announcement'), 'aria-label': pair('Текст объявления', 'Announcement') });
  const submit = h('button', { type: 'submit', class: 'btn btn-primary' }, pair('Отправить объявление', 'Send announcement'));
  const form = h('form', { class: 'chat-form' }, title, text, h('p', { class: 'chat-hint' }, pair('Отдельное уведомление для игроков выбранного сервера.', 'A separate notification for players on this server.')), submit);
  const m = modal(pair('Объявление в игру', 'Game announcement'), [form]);
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    if (scope !== H.scopeKey) return m.close();
    if (submit.disabled) return;
    // required accepts a text of spaces, so the trimmed values are checked here too.
    if (title.value.trim() === '' || text.value.trim() === '') {
      toast(pair('Заполните заголовок и текст', 'Fill in the title and the text'), 'error');
      return;
    }
    // Set before the request and tested above, so one announcement is not sent twice by repeated
    // submits.
    submit.disabled = true;
    try {
      await staff('POST', '/api/admin/broadcasts', { title: title.value.trim(), text: text.value.trim(), serverId, level: 'important', hours: 24, inGame: true });
      toast(pair('Объявление отправлено', 'Announcement sent'), 'ok');
      // Reached only after success. On an error the dialog stays open with the typed text for
      // another try.
      m.close();
    } catch (err) {
      toast(errorText(err), 'error');
    } finally {
      submit.disabled = false;
    }
  });
}
