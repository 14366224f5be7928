// Drawing the hub: the thread list, the thread's header and status line, the pinned list, the
// messages and the composer. A full drawing keeps the list's place and the input's focus.
import type { ChatMessage } from '../../shared/readers/chat.ts';
import { errorText, h, pair, t, toast } from '../app/kit.ts';
import { action, choose, key, markRead, send } from './core.ts';
import { addCard, addPoint, announcementButton, blockButton, cardNode, groupList, imagePicker, newDialog, privacyDialog, staffTools, viewImage } from './extras.ts';
import { canWrite, dividerIndexes, sameThread, splitMentions } from './model.ts';
import { closeDialogs, H, mounted, playerSid, selectedId, type Position } from './state.ts';
import { after } from '../app/timers.ts';
import { view } from './view-hooks.ts';

/**
 * Used both as the textarea's maxlength and as the counter's limit. Both count UTF-16 units, so an
 * emoji outside the basic plane takes two of the 300.
 */
const MAX_DRAFT = 300;
/**
 * Pixels short of the bottom that still count as the end. With scrollHeight 1000 and clientHeight
 * 400, a scrollTop of 570 leaves 30 and is the end; 560 leaves 40 and is not.
 */
const END_SLACK = 32;
/** How long a message jumped to stays highlighted. */
const FLASH_MS = 1500;

/**
 * Looked up again at each use, because `draw` replaces the whole tree and a kept reference would
 * point at a detached node. The same holds for `input`, which `renderComposer` replaces too.
 */
const list = () => H.root?.querySelector<HTMLElement>('.chat-list') ?? null;
const input = () => H.root?.querySelector<HTMLTextAreaElement>('.chat-input') ?? null;
const serverName = () => H.ctx?.state.data?.servers?.find((s) => s?.id === selectedId())?.name ?? '';
/**
 * Learns the current language from which of its two arguments `pair` gives back, so dates follow
 * the language of the labels.
 */
const locale = () => (pair('ru', 'en') === 'en' ? 'en-GB' : 'ru-RU');

/**
 * Records the raw scroll offset and an anchor: the first message whose lower edge is below the
 * list's top, with its distance from that top. For a list top at 100 and a message spanning 80 to
 * 140, the offset is -20. The anchor lets `restore` find the same place after messages above it
 * were added or removed.
 */
function positionOf(el: HTMLElement | null): Position | null {
  if (!el) return null;
  const top = el.scrollTop;
  const bottom = el.scrollHeight - el.clientHeight - top <= END_SLACK;
  const listTop = el.getBoundingClientRect().top;
  for (const node of el.querySelectorAll<HTMLElement>('.chat-msg')) {
    const r = node.getBoundingClientRect();
    if (r.bottom > listTop) return { top, bottom, id: node.dataset.id, offset: r.top - listTop };
  }
  return { top, bottom, offset: 0 };
}

/**
 * Puts a list back where `positionOf` found it. A missing position, or one taken at the end, goes
 * to the new end, so a reader at the bottom keeps following new messages.
 */
function restore(el: HTMLElement, position: Position | null, force = false): void {
  if (!position || position.bottom || force) {
    el.scrollTop = el.scrollHeight;
    return;
  }
  // The raw offset comes first and is all that remains if the anchor message is gone. The next
  // step measures from here and corrects the difference: with a saved offset of -20 and the
  // message now 30 below the list's top, it scrolls 50 further.
  el.scrollTop = position.top;
  const anchor = position.id ? el.querySelector<HTMLElement>(`.chat-msg[data-id="${CSS.escape(position.id)}"]`) : null;
  if (anchor) el.scrollTop += anchor.getBoundingClientRect().top - el.getBoundingClientRect().top - position.offset;
}

function badge(n: number, cls = 'chat-badge'): HTMLElement | null {
  return n > 0 ? h('span', { class: cls }, String(n)) : null;
}

function entry(label: string, current: boolean, onclick: () => void, ...extra: (HTMLElement | null)[]): HTMLElement {
  return h(
    'button',
    { type: 'button', class: `chat-entry${current ? ' current' : ''}`, 'aria-current': current ? 'page' : null, onclick },
    h('span', { class: 'chat-entry-name' }, label),
    ...extra,
  );
}

function sidebar(): HTMLElement {
  const d = H.data;
  const channels = d ? d.channels : [{ id: 'general', name: pair('Общий', 'General'), unread: 0, mentions: 0, canWrite: false }];
  // In the group view no thread is current, although `H.thread` still holds the one chosen before;
  // otherwise two entries would be highlighted.
  const here = (thread: { channelId: string } | { peerId: string }) => !H.groupView && sameThread(H.thread, thread);
  const parts: (HTMLElement | null)[] = [
    h('h3', { class: 'chat-side-head' }, pair('Каналы', 'Channels')),
    ...channels.map((c) =>
      entry(`# ${c.name}`, here({ channelId: c.id }), () => choose({ channelId: c.id }), c.mentions > 0 ? h('span', { class: 'chat-badge mention' }, `@${c.mentions}`) : null, badge(c.unread)),
    ),
  ];
  if (d?.settings.groups) {
    // Passes the present thread along, so opening the group view changes only the view and
    // `H.thread` stays valid for the snapshot request.
    parts.push(h('h3', { class: 'chat-side-head' }, pair('Команда', 'Team')), entry(pair('Поиск группы', 'Find a group'), H.groupView, () => choose(H.thread, true)));
  }
  if (d?.settings.direct) {
    parts.push(
      h('h3', { class: 'chat-side-head' }, pair('Личные сообщения', 'Direct messages')),
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm chat-new-dm', onclick: newDialog }, `+ ${pair('Новый диалог', 'New conversation')}`),
      ...d.conversations.map((c) => entry(c.name || `SteamID ${c.peerId}`, here({ peerId: c.peerId }), () => choose({ peerId: c.peerId }), badge(c.unread))),
      d.preferences ? h('button', { type: 'button', class: 'link-btn chat-privacy', onclick: privacyDialog }, pair('Приватность', 'Privacy')) : null,
    );
  }
  return h('aside', { class: 'chat-side', 'aria-label': pair('Каналы', 'Channels') }, parts);
}

function title(): string {
  if (H.groupView) return pair('Поиск группы', 'Find a group');
  const t = H.thread;
  // A dialog opened from a message's author may not be among the conversations yet, and a known
  // one may have an empty name; both fall back to the id.
  if ('peerId' in t) return H.data?.conversations.find((c) => c.peerId === t.peerId)?.name || `SteamID ${t.peerId}`;
  return H.data?.channels.find((c) => c.id === t.channelId)?.name || pair('Общий', 'General');
}

function header(): HTMLElement {
  const sub = 'peerId' in H.thread ? `${serverName()} · ${pair('Личный диалог', 'Private conversation')}` : serverName();
  return h(
    'header',
    { class: 'chat-head' },
    h('div', { class: 'chat-head-text' }, h('h2', { class: 'chat-title' }, title()), h('div', { class: 'chat-sub' }, sub)),
    h('div', { class: 'chat-head-tools' }, blockButton(), announcementButton()),
  );
}

/**
 * An error wins over loading. Loading is mentioned only while there is no data, so a refresh of a
 * thread already on screen shows no text.
 */
function statusText(): string {
  if (H.error) return H.error;
  if (H.loading && !H.data) return pair('Загрузка чата…', 'Loading chat…');
  return '';
}

/**
 * With nothing to say the line is hidden but still present, because `drawStatus` updates this
 * element and does not create one.
 */
function statusLine(): HTMLElement {
  const text = statusText();
  return h('p', { class: `chat-status${H.error ? ' error' : ''}`, role: 'status', hidden: text === '' }, text);
}

/**
 * Finds only messages in the drawn list, so a quote or pin whose original is not there ends in a
 * toast. The id is escaped because it goes into a selector.
 */
export function jump(id: string): void {
  const node = list()?.querySelector<HTMLElement>(`.chat-msg[data-id="${CSS.escape(id)}"]`);
  if (!node) {
    toast(pair('Исходное сообщение уже вне последних 100 сообщений.', 'The original message is outside the latest 100 messages.'));
    return;
  }
  node.scrollIntoView({ behavior: 'smooth', block: 'center' });
  node.classList.add('flash');
  after('chatFlash', FLASH_MS, () => node.classList.remove('flash'));
}

function pinnedList(): HTMLElement | null {
  const pinned = H.data?.pinned ?? [];
  if (pinned.length === 0) return null;
  const box = h(
    'details',
    { class: 'chat-pins' },
    h('summary', null, `📌 ${pair('Закреплённые сообщения', 'Pinned messages')} · ${pinned.length}`),
    pinned.map((p) => h('button', { type: 'button', class: 'chat-pin', onclick: () => jump(p.id) }, `${p.name} · ${p.text}`)),
  );
  // Each drawing builds a new details element, so the open state lives in `H.pinsOpen`; without it
  // a refresh would fold the list under the reader.
  box.open = H.pinsOpen;
  box.addEventListener('toggle', () => {
    H.pinsOpen = box.open;
  });
  return box;
}

/**
 * An unreadable date gives empty strings, which keeps "Invalid Date" off the page.
 */
function timeOf(at: string): { short: string; full: string } {
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return { short: '', full: '' };
  return { short: d.toLocaleTimeString(locale(), { hour: '2-digit', minute: '2-digit' }), full: d.toLocaleString(locale()) };
}

function textNode(text: string): HTMLElement {
  return h(
    'div',
    { class: 'chat-text' },
    splitMentions(text).map((p) => (p.mention ? h('span', { class: 'chat-mention' }, p.text) : p.text)),
  );
}

/**
 * Call it after `view.composer()`, which replaces the textarea: focus given earlier would be lost
 * with the old element. The caret goes behind the last character, ready for more typing.
 */
function focusInputEnd(): void {
  const el = input();
  if (!el || el.disabled) return;
  el.focus();
  el.setSelectionRange(el.value.length, el.value.length);
}

/**
 * Needs `H.data` to be set. `messageList` guarantees that, since it calls this only for messages
 * taken from `H.data`.
 */
function messageNode(m: ChatMessage): HTMLElement {
  const me = playerSid();
  // A message with an empty steamId never counts as the player's own.
  const own = m.steamId !== '' && m.steamId === me;
  const settings = H.data!.settings;
  const time = timeOf(m.at);
  const author = h(
    'button',
    {
      type: 'button',
      class: 'chat-author',
      onclick: () => {
        if (!own && settings.direct && m.steamId) choose({ peerId: m.steamId });
      },
    },
    m.name || m.steamId,
  );
  const tools: (HTMLElement | null)[] = [];
  if (settings.replies) {
    tools.push(
      h(
        'button',
        {
          type: 'button',
          class: 'chat-tool',
          onclick: () => {
            // Copies the three fields the composer shows, so the reply stays intact when a later
            // snapshot no longer contains the message.
            H.composer.reply = { id: m.id, name: m.name, text: m.text };
            view.composer();
            focusInputEnd();
          },
        },
        pair('Ответить', 'Reply'),
      ),
    );
  }
  if (!own) {
    tools.push(
      h(
        'button',
        {
          type: 'button',
          class: 'chat-tool',
          title: pair('Упомянуть', 'Mention'),
          'aria-label': pair('Упомянуть', 'Mention'),
          onclick: () => {
            H.composer.draft = `${H.composer.draft} @${m.name} `.replace(/^\s+/, '');
            view.composer();
            focusInputEnd();
          },
        },
        '@',
      ),
    );
  }
  if (settings.reactions) {
    // The buttons follow the snapshot's list of offered emoji, and the message adds only counts
    // and the player's own mark. An offered emoji nobody has used therefore still gets a button,
    // without a number.
    for (const emoji of H.data!.reactions) {
      const r = m.reactions.find((x) => x.emoji === emoji);
      tools.push(
        h(
          'button',
          { type: 'button', class: `chat-react${r?.mine ? ' mine' : ''}`, 'aria-pressed': r?.mine ? 'true' : 'false', onclick: () => void action('react', { id: m.id, emoji }) },
          r && r.count > 0 ? `${emoji} ${r.count}` : emoji,
        ),
      );
    }
  }
  tools.push(...staffTools(m));
  return h(
    'article',
    { class: `chat-msg${own ? ' own' : ''}${m.mentions.includes(me) ? ' mentioned' : ''}`, 'data-id': m.id },
    h(
      'div',
      { class: 'chat-msg-head' },
      author,
      m.staff ? h('span', { class: 'chat-tag staff' }, pair('Администрация', 'Staff')) : null,
      h('time', { class: 'chat-time', title: time.full }, time.short),
      m.source === 'game' ? h('span', { class: 'chat-tag game' }, pair('Игра', 'Game')) : null,
    ),
    m.reply
      ? h('button', { type: 'button', class: 'chat-quote', onclick: () => jump(m.reply!.id) }, h('strong', null, m.reply.name), ` · ${m.reply.text}`)
      : null,
    textNode(m.text),
    m.card ? cardNode(m.card) : null,
    m.hasImage ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm chat-shot', onclick: () => viewImage(m.id) }, `▧ ${pair('Открыть скриншот', 'View screenshot')}`) : null,
    h('div', { class: 'chat-tools' }, tools),
  );
}

function messageList(): HTMLElement {
  const messages = H.data?.messages ?? [];
  const el = h('div', { class: 'chat-list', role: 'log', 'aria-label': pair('Сообщения', 'Messages') });
  if (messages.length === 0) {
    el.append(h('p', { class: 'chat-empty' }, H.data ? pair('Здесь пока нет сообщений.', 'No messages yet.') : pair('Загрузка сообщений…', 'Loading messages…')));
  } else {
    const dividers = new Set(dividerIndexes(messages));
    // One formatter serves the whole loop, as creating one is far more costly than formatting a
    // date with it.
    const fmt = new Intl.DateTimeFormat(locale(), { day: '2-digit', month: '2-digit', year: 'numeric' });
    messages.forEach((m, i) => {
      if (dividers.has(i)) {
        const d = new Date(m.at);
        el.append(h('div', { class: 'chat-day' }, Number.isNaN(d.getTime()) ? '' : fmt.format(d)));
      }
      el.append(messageNode(m));
    });
  }
  // Reaching the end marks the thread read. The many events of one scroll do not repeat the
  // request, since `markRead` remembers the last message it reported; after a failure it forgets
  // it, so a later scroll tries again.
  el.addEventListener('scroll', () => {
    if (el.scrollHeight - el.clientHeight - el.scrollTop <= END_SLACK && H.data && !H.groupView) markRead();
  });
  return el;
}

function attachments(): HTMLElement[] {
  const c = H.composer;
  const rows: HTMLElement[] = [];
  if (c.reply) {
    // The quote is cut to 100 code points, not UTF-16 units, so a surrogate pair is never split in
    // half.
    rows.push(
      h(
        'div',
        { class: 'chat-attach' },
        `${pair('Ответ: ', 'Reply: ')}${c.reply.name} · ${Array.from(c.reply.text).slice(0, 100).join('')}`,
        h('button', { type: 'button', class: 'chat-x', 'aria-label': pair('Убрать', 'Remove'), onclick: () => ((c.reply = null), view.composer()) }, '×'),
      ),
    );
  }
  if (c.card) {
    rows.push(h('div', { class: 'chat-attach' }, c.card.title, h('button', { type: 'button', class: 'chat-x', 'aria-label': pair('Убрать', 'Remove'), onclick: () => ((c.card = null), view.composer()) }, '×')));
  }
  if (c.image) {
    rows.push(
      h(
        'div',
        { class: 'chat-attach' },
        h('img', { class: 'chat-thumb', src: c.image, alt: '' }),
        h('button', { type: 'button', class: 'link-btn', onclick: () => ((c.image = ''), view.composer()) }, pair('Убрать скриншот', 'Remove screenshot')),
      ),
    );
  }
  return rows;
}

/**
 * Builds the composer entirely from `H.composer`, so anything that must survive a redraw has to be
 * stored there first.
 */
function composer(): HTMLElement {
  const writable = canWrite(H.data, H.thread);
  // Input is also locked during a send, because success empties the composer and would discard
  // text typed meanwhile.
  const off = H.busy || !writable;
  const settings = H.data?.settings;
  const area = h('textarea', {
    class: 'chat-input',
    rows: 2,
    maxlength: MAX_DRAFT,
    placeholder: pair('Сообщение… Enter — отправить, Shift+Enter — новая строка', 'Message… Enter to send, Shift+Enter for a new line'),
    'aria-label': pair('Сообщение', 'Message'),
    disabled: off,
  });
  area.value = H.composer.draft;
  // Only stores the text. A redraw here would replace the textarea being typed in and lose its
  // focus and caret.
  area.addEventListener('input', () => {
    H.composer.draft = area.value;
  });
  area.addEventListener('keydown', (e) => {
    // An Enter that confirms an input method's candidate arrives with `isComposing` set and must
    // not send. For a real send, `preventDefault` keeps the line break out of the draft.
    if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
      e.preventDefault();
      void send();
    }
  });
  const tools: (HTMLElement | null)[] = [
    settings?.attachments ? imagePicker(off) : null,
    settings?.cards ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', disabled: off, onclick: addCard }, pair('Карточка', 'Card')) : null,
    settings?.coordinates ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', disabled: off, onclick: addPoint }, pair('Точка карты', 'Map point')) : null,
    h('span', { class: 'chat-count' }, `${H.composer.draft.length}/${MAX_DRAFT}`),
    h('button', { type: 'button', class: 'btn btn-primary btn-sm chat-send', disabled: off, onclick: () => void send() }, H.busy ? pair('Отправка…', 'Sending…') : pair('Отправить', 'Send')),
  ];
  return h(
    'div',
    { class: 'chat-composer' },
    attachments(),
    area,
    h('div', { class: 'chat-composer-tools' }, tools),
    !writable && H.data ? h('p', { class: 'chat-readonly' }, pair('Канал доступен только для чтения.', 'This channel is read-only.')) : null,
  );
}

/** The composer redrawn in place; the list keeps its place. */
export function renderComposer(): void {
  const old = H.root?.querySelector('.chat-composer');
  if (!old || !mounted()) return;
  const el = list();
  // Measured before the swap, because an added or removed attachment can change the composer's
  // height and with it the room left for the list.
  const position = positionOf(el);
  old.replaceWith(composer());
  if (el && position) restore(el, position);
}

/**
 * Changes the existing line in place, so the start and end of a refresh need no full drawing. Its
 * text, hidden state and error class must match what `statusLine` builds.
 */
function drawStatus(): void {
  const line = H.root?.querySelector<HTMLElement>('.chat-status');
  if (!line) return;
  const text = statusText();
  line.textContent = text;
  line.hidden = text === '';
  line.classList.toggle('error', !!H.error);
}

function signedOut(): HTMLElement {
  const button = h('button', { type: 'button', class: 'btn btn-primary' }, t('common.loginSteam'));
  button.addEventListener('click', () => {
    tarvik.donate.login().catch((err: unknown) => {
      const message = errorText(err);
      // A login the player called off is reported as an error with this message and needs no
      // toast.
      if (message !== 'cancelled') toast(message, 'error');
    });
  });
  return h('div', { class: 'page chat-page chat-note' }, h('h2', { class: 'chat-title' }, pair('Чат', 'Chat')), h('p', null, pair('Войдите через Steam, чтобы общаться.', 'Sign in with Steam to chat.')), button);
}

/**
 * The order matters: focus, selection and scroll position are read from the old tree, the tree is
 * replaced, and only then are they applied to the new elements.
 */
export function draw(): void {
  if (!mounted()) return;
  const root = H.root!;
  if (!playerSid()) {
    root.replaceChildren(signedOut());
    return;
  }
  if (H.data && !H.data.enabled) {
    root.replaceChildren(h('div', { class: 'page chat-page chat-note' }, h('h2', { class: 'chat-title' }, pair('Чат отключён', 'Chat disabled')), h('p', null, serverName())));
    return;
  }
  const oldInput = input();
  const hadFocus = !!oldInput && document.activeElement === oldInput;
  const selection = hadFocus ? [oldInput.selectionStart, oldInput.selectionEnd] : null;
  let position: Position | null = null;
  // `pendingPosition` has three states: undefined means no thread switch is waiting, null means
  // the new thread has no saved place and opens at its end, and a position is restored as it is.
  // On an ordinary redraw the live list is measured, with the thread's saved place as the
  // fallback.
  if (H.data) position = H.pendingPosition !== undefined ? H.pendingPosition : (positionOf(list()) ?? H.positions.get(key()) ?? null);

  const main = h('section', { class: 'chat-main' }, header(), statusLine());
  if (H.groupView) main.append(groupList());
  else main.append(...[pinnedList(), messageList(), composer()].filter((n): n is HTMLElement => n !== null));
  root.replaceChildren(h('div', { class: 'page chat-page chat-hub', id: 'chatHubFrame' }, sidebar(), main));
  const el = list();
  // Only after the list is in the document, since a detached element has no layout and ignores
  // scrolling.
  if (el) restore(el, position);
  // The drawing right after `choose` has no data yet and must leave the pending place alone; the
  // first one with messages uses it up.
  if (H.data) H.pendingPosition = undefined;
  const next = input();
  if (hadFocus && next && !next.disabled) {
    // Without `preventScroll`, the browser could scroll to the input and disturb the place just
    // restored.
    next.focus({ preventScroll: true });
    if (selection) next.setSelectionRange(selection[0] ?? null, selection[1] ?? null);
  }
}

// core.ts draws only through `view`, while this module imports core.ts. Filling the hooks in as
// the module loads spares core.ts an import in the other direction.
Object.assign(view, {
  draw,
  status: drawStatus,
  composer: renderComposer,
  // The sign-in page and the disabled notice lack this id, so a refresh replaces them with a full
  // drawing even when the snapshot has not changed.
  frameShown: () => !!H.root?.querySelector('#chatHubFrame'),
  // A missing list counts as being at the end, so callers that care about the group view test it
  // themselves, as `refresh` does.
  atEnd: () => {
    const el = list();
    return !el || el.scrollHeight - el.clientHeight - el.scrollTop <= END_SLACK;
  },
  position: () => positionOf(list()),
  // `send` calls this after its refresh, whose drawing may have restored a place further up, so
  // that the sent message is in view.
  toEnd: () => {
    const el = list();
    if (el) el.scrollTop = el.scrollHeight;
  },
  focusInput: (scroll: boolean) => {
    const el = input();
    // A disabled textarea cannot take focus, so after a send the input regains it through the call
    // made once `H.busy` is cleared and the composer redrawn.
    if (el && !el.disabled) el.focus({ preventScroll: !scroll });
  },
  closeDialogs,
});
