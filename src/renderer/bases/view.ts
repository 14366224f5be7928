// Drawing the base passport page. Titles, notes, names and staff reasons are players' and staff's
// own texts, shown as text.
import type { BasePassport } from '../../shared/readers/bases.ts';
import { loadPicture, pictureNow } from '../app/home/pictures.ts';
import { h, icon, t, UI } from '../app/kit.ts';
import { fractionIn } from '../map-tools/calibration.ts';
import { actionsOf, alertOf, badgeKind, personName, percentOf, showsReason } from './model.ts';
import type { BaseForm, BasesActions, BasesState, MapPicture } from './types.ts';

type ServerNames = { id: string; name: string }[];

/**
 * Shown only as the placeholder of the co-owners field.
 */
const SID_EXAMPLE = '76561198000000000';

/** The map picture with a pin at `pos`; a click picks a point when `onPick` is given. */
function mapBox(map: MapPicture, pos: BaseForm['pos'], onPick?: (p: { x: number; y: number }) => void): HTMLElement | null {
  // Without a map there is no box at all: a card goes without a picture and the form without a
  // picker.
  if (!map) return null;
  // A picture already held is set at once, so redraws don't blank the map while it loads again.
  const now = pictureNow(map.url);
  const img = h('img', { class: 'bs-map-img', alt: '', draggable: 'false', ...(now ? { src: now } : {}) });
  // A redraw replaces the whole page, so by the time the picture arrives this image may be gone;
  // `isConnected` skips such a leftover.
  if (!now) void loadPicture(map.url).then((src) => src && img.isConnected && (img.src = src));
  // `pos` is in percent of the picture, so the pin keeps its place at any display size.
  const pin = pos ? h('span', { class: 'bs-pin', style: `left:${pos.x}%;top:${pos.y}%`, 'aria-hidden': 'true' }, icon('pin')) : null;
  const box = h('div', { class: `bs-map${onPick ? ' is-pickable' : ''}`, role: onPick ? 'button' : 'img', 'aria-label': t(onPick ? 'bs.mapHint' : 'bs.mapPick') }, img, pin);
  if (onPick)
    box.addEventListener('click', (e) => {
      // The click is measured against the image as displayed now. A fraction of 0.4567 across is
      // stored as 45.7; when no fraction comes back, nothing is picked.
      const f = fractionIn(img.getBoundingClientRect(), e.clientX, e.clientY);
      if (f) onPick({ x: percentOf(f.fx), y: percentOf(f.fy) });
    });
  return box;
}

/**
 * Less than one day reads as today, and part days are cut off: 0.9 gives today, 2.7 gives two days
 * ago.
 */
function lastActive(days: number): string {
  return t('bs.lastActive', { d: days < 1 ? t('bs.today') : t('bs.daysAgo', { n: Math.floor(days) }) });
}

/**
 * The owner's name is replaced by the word for "you" on the player's own base; the co-owners
 * follow only when there are some.
 */
function peopleLine(b: BasePassport): string {
  const owner = t('bs.owner', { name: b.isOwner ? t('bs.you') : personName(b.owner) });
  return b.members.length ? `${owner} · ${t('bs.members')}: ${b.members.map(personName).join(', ')}` : owner;
}

function card(s: BasesState, a: BasesActions, b: BasePassport): HTMLElement {
  const alert = alertOf(b);
  const kind = badgeKind(b.status);
  // Whole days for the stale and warning texts, cut the same way as in `lastActive`, so both lines
  // of a card show the same number.
  const days = Math.floor(b.inactiveDays);
  // Unregistering and leaving both go through `a.remove`, which picks its wording by `isOwner`;
  // only the button label differs here. The button is off from the first click until the request
  // or the refused question ends.
  const buttons = actionsOf(b).map((act) =>
    act === 'edit'
      ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'edit', onclick: () => a.edit(b) }, t('bs.edit'))
      : h('button', { type: 'button', class: 'btn btn-danger btn-sm', 'data-act': act, disabled: s.removing.has(b.id), onclick: () => void a.remove(b) }, t(act === 'remove' ? 'bs.remove' : 'bs.leave')),
  );
  // The map is looked up by the base's own server, and a server whose map isn't held gives no
  // picture. The status is used as part of a text key, so a new status needs its own `bs.st.`
  // text, while its badge stays uncoloured until `badgeKind` knows it.
  return h(
    'article',
    { class: `bs-card${alert ? ` is-${alert}` : ''}`, 'data-base': b.id },
    mapBox(s.maps.get(b.serverId) ?? null, b.pos),
    h(
      'div',
      { class: 'bs-card-body' },
      h('div', { class: 'bs-card-head' }, h('h3', { class: 'bs-card-title' }, b.title), h('span', { class: `bs-badge${kind ? ` bs-badge-${kind}` : ''}`, 'data-status': b.status }, t(`bs.st.${b.status}`))),
      h('p', { class: 'muted bs-line' }, [b.serverName, b.coords, lastActive(b.inactiveDays)].filter(Boolean).join(' · ')),
      b.note ? h('p', { class: 'bs-note' }, b.note) : null,
      h('p', { class: 'bs-people' }, peopleLine(b)),
      showsReason(b) ? h('p', { class: 'bs-reason' }, t('bs.reason', { r: b.reason })) : null,
      alert ? h('p', { class: `bs-alert bs-${alert}`, role: 'note' }, alert === 'stale' ? t('bs.stale', { n: days }) : t('bs.warn', { n: days, max: s.data?.staleDays ?? 0 })) : null,
      h('div', { class: 'bs-actions' }, ...buttons),
    ),
  );
}

/**
 * With `rows` at 0 this is a one-line input, otherwise a textarea of that height. `set` receives
 * the full text after every change.
 */
function input(value: string, max: number, placeholder: string, set: (v: string) => void, rows = 0, name = ''): HTMLElement {
  const el = rows
    ? h('textarea', { rows, maxlength: max, placeholder, name, class: name === 'members' ? 'mono' : '' })
    : h('input', { type: 'text', maxlength: max, placeholder, name });
  // Set as a property because a textarea has no `value` attribute; this way both kinds of field
  // are filled alike.
  (el as HTMLInputElement).value = value;
  // Typing only stores the value: a redraw would lose the caret.
  el.addEventListener('input', () => set((el as HTMLInputElement).value));
  return el;
}

/**
 * The fields write straight into `f`, the same object `save` reads from the state. Nothing typed
 * lives only in the page, so the form can be rebuilt at any moment, for instance after a click on
 * the map.
 */
function drawForm(s: BasesState, a: BasesActions, f: BaseForm, servers: ServerNames): HTMLElement {
  const serverName = servers.find((x) => x.id === f.serverId)?.name ?? '—';
  const map = s.maps.get(f.serverId) ?? null;
  // Settings are held only for servers whose list has been loaded. For another server the form
  // falls back to those of the list on screen, which decide the co-owner limit in the hint and the
  // label of the save button.
  const rules = s.settings.get(f.serverId) ?? s.data;
  const fields = h(
    'div',
    { class: 'bs-form-fields' },
    h('p', { class: 'bs-form-server' }, `${t('bs.server')}: ${serverName}`),
    UI.field(t('bs.name'), input(f.title, 40, t('bs.namePh'), (v) => (f.title = v), 0, 'title')),
    UI.field(t('bs.note'), input(f.note, 300, t('bs.notePh'), (v) => (f.note = v), 3, 'note')),
    UI.field(t('bs.coords'), input(f.coords, 30, t('bs.coordsPh'), (v) => (f.coords = v), 0, 'coords'), t('bs.coordsHint')),
    UI.field(t('bs.members'), input(f.members, 2000, SID_EXAMPLE, (v) => (f.members = v), 3, 'members'), t('bs.membersHint', { n: rules?.maxMembers ?? 0 })),
  );
  // Without a map a position picked earlier stays in the form unchanged, and the place can still
  // be described in the coordinates field.
  const picker = map
    ? h('div', { class: 'bs-form-map' }, h('span', { class: 'field-label' }, t('bs.mapPick')), mapBox(map, f.pos, a.pick), h('div', { class: 'field-hint' }, t('bs.mapHint')))
    : null;
  return h(
    'section',
    { class: 'card bs-form', 'data-form': f.id ?? 'new' },
    h('div', { class: 'bs-form-grid' }, fields, picker),
    h(
      'div',
      { class: 'bs-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'save', disabled: s.busy, onclick: () => void a.save() }, t(rules?.moderation ? 'bs.send' : 'bs.save')),
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'cancel', disabled: s.busy, onclick: a.cancel }, t('bs.cancel')),
    ),
  );
}

/**
 * The checks go from least to most known: loading, signed out, turned off, then the list. Each
 * later step relies on the earlier ones, as `enabled` and `bases` can be read only once there is
 * data.
 */
function body(s: BasesState, a: BasesActions, servers: ServerNames): (HTMLElement | null)[] {
  const d = s.data;
  // Only a load with nothing to show yet gets this text; a reload keeps the old list on screen.
  // During a sign-in it is skipped, so the cancel button stays within reach.
  if (!d && s.loading && !s.loggingIn) return [h('p', { class: 'muted bs-state', 'data-state': 'loading' }, t('common.loading'))];
  if (!d) {
    const button = s.loggingIn
      ? h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'cancelLogin', onclick: a.cancelLogin }, t('common.loginCancel'))
      : h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'login', onclick: () => void a.login() }, icon('steam'), t('common.loginSteam'));
    return [h('div', { class: 'bs-state bs-login', 'data-state': 'signed-out' }, h('p', { class: 'muted' }, t('bs.login')), button)];
  }
  if (!d.enabled) return [h('p', { class: 'muted bs-state', 'data-state': 'off' }, t('bs.off'))];
  // The empty text gives way to an open form, so a player registering a first base sees only the
  // form.
  return [
    d.rules ? h('details', { class: 'bs-rules' }, h('summary', null, t('bs.rules')), h('p', { class: 'bs-rules-text' }, d.rules)) : null,
    s.form ? drawForm(s, a, s.form, servers) : h('button', { type: 'button', class: 'btn btn-primary bs-add', 'data-act': 'add', onclick: a.add }, icon('plus'), t('bs.add')),
    ...(d.bases.length ? d.bases.map((b) => card(s, a, b)) : [s.form ? null : h('p', { class: 'muted bs-state', 'data-state': 'empty' }, t('bs.empty'))]),
  ];
}

/**
 * Rebuilds everything on each call, so focus and caret are lost. That is why typing doesn't lead
 * here, and why whatever must outlive a redraw belongs in `s`.
 */
export function drawBases(el: HTMLElement, s: BasesState, a: BasesActions, servers: ServerNames): void {
  el.replaceChildren(
    h('div', { class: 'page bs-page', 'data-loading': String(s.loading) }, h('h1', { class: 'page-title' }, t('bs.title')), h('p', { class: 'muted page-sub' }, t('bs.sub')), ...body(s, a, servers)),
  );
}
