// The home page's news column: live streams, the weekly raid, the online list, administration
// notices and the project's news. Everything from the API goes in as text.
import { isPlainObject } from '../../../checks.ts';
import type { Notice } from '../../../types.ts';
import { keepingFocus } from '../focus.ts';
import { byId } from '../frame.ts';
import { currentServer } from '../helpers.ts';
import { numberOf, estimatedServerNow, onlineState, selectedSnapshot, textOf } from './view-state.ts';
import { pictureKind, type LiveStream, type OnlineEntry } from './model.ts';
import { I18N, UI, h, icon, pair, t } from '../kit.ts';
import { fillPicture } from './pictures.ts';
import { runHook } from '../hooks.ts';
import { S } from '../state.ts';

/**
 * Compared with the number of code points in the body, and only a longer text is clamped: 320
 * stays whole, 321 gets the "more" button.
 */
const CLAMP_CHARS = 320;
/**
 * Used by both streamsBlock and newsColumnKey. The two must cut the list at the same place, so
 * that a change in a stream beyond the fourth does not rebuild the column.
 */
const MAX_STREAMS = 4;

const PLATFORM_COLORS: Readonly<Record<string, string>> = {
  vk: '#0077FF',
  youtube: '#CC1E1E',
  kick: '#1B8F3A',
  trovo: '#19A15F',
  rutube: '#1D2B4F',
  twitch: '#6441A5',
};

export function pinIcon(): HTMLElement {
  return h('span', { class: 'news-pin', title: t('news.pinned'), 'aria-label': t('news.pinned'), role: 'img' }, icon('pin'));
}

/**
 * Builds one stream as a single button. The index matters only for a stream without an id, where
 * it stands in for the id in the focus key.
 */
function streamCard(stream: LiveStream, index: number): HTMLElement {
  const name = textOf(stream.name);
  const title = textOf(stream.title);
  const label = textOf(stream.platformLabel);
  const platform = textOf(stream.platform);
  // Null means "no usable count" and leaves the viewers part out of the line below. Zero is a
  // finite number, so a stream with 0 viewers still shows its count.
  const viewers = typeof stream.viewers === 'number' && Number.isFinite(stream.viewers) ? stream.viewers : null;
  // Empty parts are dropped before joining, so a missing label or count leaves no stray separator.
  const line = [label, viewers !== null ? t('st.viewers', { n: viewers }) : ''].filter((x) => x !== '').join(' · ');
  const aria = `${name}, ${label}${title ? `: ${title}` : ''}`;
  // The platform name comes from the API, so only the table's own keys count. A plain lookup of a
  // name such as "constructor" would find an inherited function instead of a colour.
  const colour = Object.prototype.hasOwnProperty.call(PLATFORM_COLORS, platform) ? PLATFORM_COLORS[platform]! : '';
  // A function rather than one element, because a fresh placeholder is needed again if the picture
  // fails after the card is built.
  const placeholder = () => {
    const ph = h('span', { class: 'stream-thumb stream-ph' }, icon('play'));
    if (colour) ph.style.setProperty('--platform', colour);
    return ph;
  };
  let thumb: HTMLElement = placeholder();
  if (pictureKind(stream.thumb) !== null) {
    const img = h('img', { class: 'stream-thumb', alt: '', loading: 'lazy' });
    // Swapping in a placeholder, instead of fillPicture's default of removing the image, keeps the
    // thumbnail's place in the card filled.
    fillPicture(img, stream.thumb, () => img.replaceWith(placeholder()));
    thumb = img;
  }
  const open = () => {
    // The address is read at the click. Without one the button does nothing, and a failed open is
    // swallowed so that it does not surface as an unhandled rejection.
    const url = textOf(stream.url);
    if (url) void tarvik.open(url).catch(() => {});
  };
  return h(
    'button',
    { type: 'button', class: 'stream-card', 'aria-label': aria, 'data-focus': `stream:${textOf(stream.id) || index}`, onclick: open },
    thumb,
    h('span', { class: 'stream-text' }, h('b', { class: 'stream-name' }, name), title ? h('span', { class: 'stream-title' }, title) : null, h('span', { class: 'stream-meta' }, line)),
  );
}

function streamsBlock(): HTMLElement | null {
  // A value that is not an array counts as no streams, and entries that are not plain objects are
  // dropped before streamCard reads their fields.
  const list = (Array.isArray(S.streams) ? S.streams : []).filter(isPlainObject) as LiveStream[];
  if (list.length === 0) return null;
  return h(
    'section',
    { class: 'news-block streams-block', id: 'homeStreams' },
    h('div', { class: 'news-block-head' }, h('span', { class: 'live-dot', 'aria-hidden': 'true' }), t('st.live')),
    h('div', { class: 'stream-list' }, list.slice(0, MAX_STREAMS).map((stream, i) => streamCard(stream, i))),
  );
}

function raidBlock(): HTMLElement | null {
  const raid = S.data?.raid;
  if (!isPlainObject(raid)) return null;
  // Clamped to 0–100 because the bar's width, the printed percentage and aria-valuenow all use it:
  // 130 becomes 100 and -5 becomes 0. The progress and target numbers below are printed as they
  // come.
  const pct = Math.min(100, Math.max(0, numberOf(raid.pct)));
  const bar = h('span', { class: 'raid-fill' });
  bar.style.width = `${pct}%`;
  return h(
    'section',
    { class: 'news-block raid-block', id: 'homeRaid' },
    h('div', { class: 'raid-head' }, h('b', { class: 'raid-title' }, `⚔\uFE0F ${textOf(raid.title)}`), h('span', { class: 'raid-pct' }, `${pct}%`)),
    h('div', { class: 'raid-bar', role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-valuenow': String(pct) }, bar),
    h(
      'div',
      { class: 'raid-meta' },
      h('span', {}, t('raid.progress', { p: numberOf(raid.progress), n: numberOf(raid.target) })),
      h('span', {}, t('raid.ends', { d: UI.formatDate(raid.endsAt) })),
    ),
  );
}

function widgetHidden(): boolean {
  // Only an explicit false hides the widget; missing data, a missing project or a missing flag
  // leaves it shown.
  return S.data?.project?.showOnlineWidget === false;
}

/**
 * Takes either a record with a name and perhaps an avatar, or a bare value used as the name. Only
 * the record form can carry a picture.
 */
function playerChip(player: unknown): HTMLElement {
  const rec = isPlainObject(player) ? player : null;
  const name = rec ? textOf(rec.name) : textOf(player);
  const chip = h('span', { class: 'online-chip', title: name });
  const avatar = rec ? rec.avatar : undefined;
  if (pictureKind(avatar) !== null) {
    const img = h('img', { class: 'online-avatar', alt: '', loading: 'lazy' });
    // No fallback is passed, so an avatar that cannot be shown removes itself and the chip keeps
    // just the name.
    fillPicture(img, avatar);
    chip.append(img);
  }
  chip.append(h('span', { class: 'online-name' }, name));
  return chip;
}

function onlineEntries(): OnlineEntry[] {
  const list = S.data?.online;
  if (!Array.isArray(list)) return [];
  // Entries of other servers are left out, so right after a server switch the widget can be empty
  // until data for the new server is in S.data.online.
  return list.filter((e): e is OnlineEntry => isPlainObject(e) && e.serverId === S.selected);
}

/** The widget's line when it lists nobody. */
function emptyHint(): string {
  // The order of these checks decides the text. A failed poll comes first, then missing project
  // data, then a snapshot that lists nobody, and "updating" is what remains.
  if (S.homeError) return pair('Не удалось обновить онлайн.', 'Could not update the online list.');
  // Without project data nothing will be asked for until it arrives: say so rather than "updating".
  if (!S.data && S.dataError) return pair('Онлайн появится, когда восстановится связь с сервером проекта.', 'The online list will appear once the project server is reachable again.');
  if (selectedSnapshot()) return pair('Свежий список игроков пока недоступен.', 'A fresh player list is not available yet.');
  return pair('Обновляем онлайн выбранного сервера…', 'Updating the selected server’s online list…');
}

/** The online widget (`homeOnlineWidget`). */
export function onlineWidget(): HTMLElement {
  const entries = onlineEntries();
  const body: (HTMLElement | null)[] = [];
  for (const entry of entries) {
    // The entry's server state is the plate's: an offline server shows no players, whatever the list says.
    const state = onlineState(entry.serverId);
    // Offline wins over the list, and a players value that is not an array counts as empty, so the
    // chips below can rely on an array.
    const players = state === 'offline' ? [] : Array.isArray(entry.players) ? entry.players : [];
    const count = state === 'offline' ? t('home.offline') : t('online.count', { n: numberOf(entry.count) });
    body.push(
      h(
        'div',
        { class: `online-entry is-${state}`, 'data-status': state },
        h('div', { class: 'online-entry-head' }, h('span', { class: `online-dot is-${state}`, 'aria-hidden': 'true' }), h('b', {}, textOf(entry.name)), h('span', { class: 'online-count' }, count)),
        players.length > 0
          ? h('div', { class: 'online-chips' }, players.map(playerChip))
          : state !== 'offline' && entry.source === 'a2s'
            ? h('p', { class: 'online-hint' }, pair('Число игроков — по ответу сервера; список ников пока недоступен.', 'Player count from the server’s reply; the list of names is not available yet.'))
            : null,
      ),
    );
  }
  if (entries.length === 0) body.push(h('p', { class: 'online-hint' }, emptyHint()));
  const first = entries[0];
  // The age is taken from the first entry alone and is left out when its time is not a finite
  // number.
  if (first && typeof first.updatedAt === 'number' && Number.isFinite(first.updatedAt)) {
    // Measured against the estimated server clock rather than the local one, as updatedAt is
    // compared with it in milliseconds. 12900 ms gives 12 s, and a time slightly ahead of the
    // estimate gives 0 instead of a negative age.
    const sec = Math.max(0, Math.floor((estimatedServerNow() - first.updatedAt) / 1000));
    body.push(h('p', { class: 'online-age' }, pair(`Обновлено ${sec} сек. назад`, `Updated ${sec} s ago`)));
  }
  // Added below the entries rather than in their place: after a failed poll the last received list
  // stays visible, with a button to ask again.
  if (S.homeError) {
    body.push(
      h(
        'p',
        { class: 'online-error' },
        pair('Нет связи с API — показаны последние полученные данные. ', 'No connection to the API — showing the last data received. '),
        h('button', { type: 'button', class: 'link-btn', 'data-focus': 'online-refresh', onclick: () => void runHook('refreshStatus', false) }, pair('Обновить', 'Refresh')),
      ),
    );
  }
  // The hidden flag is set here as well as checked in renderNews, because updateOnlineWidget can
  // replace a widget already on screen after the project setting has changed.
  return h(
    'section',
    { class: 'news-block online-widget', id: 'homeOnlineWidget', hidden: widgetHidden() },
    h('div', { class: 'news-block-head' }, icon('users'), t('online.title')),
    body,
  );
}

/** Replaces the online widget in place when it is on screen. */
export function updateOnlineWidget(): void {
  const old = byId('homeOnlineWidget');
  // The widget is rebuilt whole, so the swap runs inside keepingFocus; its refresh button carries
  // a focus key for that. Nothing happens when the widget is not in the page.
  if (old && S.page === 'home') keepingFocus(old, () => old.replaceWith(onlineWidget()));
}

function noticeCard(notice: Notice): HTMLElement {
  // Only the exact level "important" gets the alert role and the stronger look; any other value is
  // drawn as an ordinary notice.
  const important = notice.level === 'important';
  const text = textOf(notice.text);
  return h(
    'article',
    { class: important ? 'notice-card is-important' : 'notice-card', role: important ? 'alert' : null },
    h('div', { class: 'news-meta' }, h('span', { class: 'chip' }, t(important ? 'notice.important' : 'notice.notice')), h('span', { class: 'news-date' }, UI.formatDate(notice.at))),
    h('h3', { class: 'news-title' }, textOf(notice.title)),
    text ? h('div', { class: 'news-body' }, UI.richText(text)) : null,
  );
}

/** News items the player opened in full, while the home page stays on screen. */
const expandedNews = new Set<string>();

/** A new visit to the home page shows every long item clamped again. */
export function collapseNews(): void {
  // Only the memory is cleared. Cards already built keep their state until newsCard builds them
  // again.
  expandedNews.clear();
}

/** A news item's identity across reloads: its id, else its date and title. */
function newsKey(item: Record<string, unknown>): string {
  const id = textOf(item.id);
  // The prefixes keep the two kinds of key apart, so an id can never equal a key made from a date
  // and title.
  return id !== '' ? `id:${id}` : `at:${textOf(item.createdAt)}|${textOf(item.title)}`;
}

/**
 * One news item as players see it (the admin panel's preview draws with it too); a picture that
 * cannot be shown is left out, or handed to `onMissingPicture`.
 */
export function newsCard(item: Record<string, unknown>, onMissingPicture?: (img: HTMLImageElement) => void): HTMLElement {
  const bodyText = textOf(item.body);
  const tag = textOf(item.tag);
  const body = h('div', { class: 'news-body' }, UI.richText(bodyText));
  let more: HTMLElement | null = null;
  // Array.from splits by code point, so an emoji stored as two UTF-16 units counts once: 320 of
  // them have a string length of 640 and are still not clamped.
  if (Array.from(bodyText).length > CLAMP_CHARS) {
    const key = newsKey(item);
    // Read back from the shared set, so an item the player has opened stays open when the column
    // is rebuilt.
    const open = expandedNews.has(key);
    body.classList.toggle('is-clamped', !open);
    const link = h('button', { type: 'button', class: 'link-btn news-more', 'data-focus': `more:${key}` }, open ? t('news.collapse') : t('news.more'));
    link.addEventListener('click', () => {
      // The toggle returns true when the class is now present, meaning the text has just been
      // clamped. The set and the button's label both follow that one result and so stay in step.
      const clamped = body.classList.toggle('is-clamped');
      if (clamped) expandedNews.delete(key);
      else expandedNews.add(key);
      link.textContent = clamped ? t('news.more') : t('news.collapse');
    });
    more = link;
  }
  let picture: HTMLElement | null = null;
  if (pictureKind(item.imageUrl) !== null) {
    const img = h('img', { class: 'news-img', alt: '', loading: 'lazy' });
    // With no handler given, undefined lets fillPicture use its default, which removes the image.
    fillPicture(img, item.imageUrl, onMissingPicture ? () => onMissingPicture(img) : undefined);
    picture = img;
  }
  return h(
    'article',
    { class: 'news-item' },
    picture,
    h(
      'div',
      { class: 'news-meta' },
      item.pinned === true ? pinIcon() : null,
      tag ? h('span', { class: 'chip' }, tag) : null,
      h('span', { class: 'news-date' }, UI.formatDate(item.createdAt)),
    ),
    h('h3', { class: 'news-title' }, textOf(item.title)),
    body,
    more,
  );
}

function newsItems(): Record<string, unknown>[] {
  const list = S.data?.news;
  if (!Array.isArray(list)) return [];
  const here = currentServer()?.id;
  // An item without a serverId belongs to every server. With no current server, only such general
  // items remain.
  return list.filter((n): n is Record<string, unknown> => isPlainObject(n) && (!n.serverId || n.serverId === here));
}

/** Everything the news column shows apart from the online widget, which has its own update. */
function newsColumnKey(notices: Notice[], news: Record<string, unknown>[]): string {
  // Filtered and cut just as in streamsBlock, so the key covers the streams that are drawn and no
  // others.
  const streams = (Array.isArray(S.streams) ? S.streams : []).filter(isPlainObject).slice(0, MAX_STREAMS);
  // Anything newly shown in the column must be added here, or renderNews will skip the redraw when
  // it changes. The language is included because labels and dates depend on it.
  return JSON.stringify([I18N.lang, streams, S.data?.raid ?? null, widgetHidden(), notices, news]);
}

/** The column the news column was last built into, and from what. */
let builtNews: { col: HTMLElement; key: string } | null = null;

/**
 * Redraws the news column (the one on screen unless another element is given). When nothing but
 * the online widget would change, only the widget is replaced.
 */
export function renderNews(column?: HTMLElement | null): void {
  const col = column ?? byId('homeNews');
  // A column passed in is filled whatever page is open; without one, drawing needs the home page
  // on screen.
  if (!col || (!column && S.page !== 'home')) return;
  const notices = (Array.isArray(S.notices) ? S.notices : []).filter(isPlainObject) as unknown as Notice[];
  const news = newsItems();
  const key = newsColumnKey(notices, news);
  // The same element is required as well as the same key, since a new visit may bring a new
  // column. The child count catches a column that was emptied from outside.
  if (builtNews && builtNews.col === col && builtNews.key === key && col.childElementCount > 0) {
    updateOnlineWidget();
    return;
  }
  builtNews = { col, key };
  // Replacing the children can reset the scroll position, so it is read before the swap and put
  // back after it.
  const top = col.scrollTop;
  keepingFocus(col, () =>
    col.replaceChildren(
      streamsBlock(),
      raidBlock(),
      widgetHidden() ? null : onlineWidget(),
      h('h2', { class: 'news-head' }, icon('chat'), t('news.title')),
      h('div', { class: 'news-feed', id: 'newsFeed' }, notices.map(noticeCard), news.map((n) => newsCard(n)), news.length === 0 && notices.length === 0 ? h('p', { class: 'news-empty' }, t('news.empty')) : null),
    ),
  );
  col.scrollTop = top;
}
