// The loot-event dialog: where the event is and, for staff who manage events, the game mod's
// last report and the commands refill, unlock and remove.
import { dateTime } from '../../shared/format.ts';
import { readLootReports, type MapData } from '../../shared/readers/map.ts';
import { errorText, h } from '../app/kit.ts';
import { confirmAction } from '../ui/dialogs.ts';
import { openModal } from '../ui/modal.ts';
import { page, selectedId } from './state.ts';

/**
 * Opens a dialog that shows the event's own data at once and, for staff who may manage events,
 * adds command buttons and asks for the mod's reports. The server selected at opening is
 * remembered, and a later change of selection stops a command from being sent or a report from
 * being shown. Report, command answer and error text share one status paragraph, each replacing
 * the one before.
 */
type LootEvent = MapData['lootEvents']['events'][number];

const ACTIONS = [
  ['Пополнить', 'refill'],
  ['Открыть', 'unlock'],
  ['Удалить в игре', 'remove'],
] as const;

/**
 * An owner passes without the permission list being looked at; others need `events.manage` in it.
 * With no page context or no admin record the answer is false, which hides the buttons and skips
 * the report request.
 */
function mayManage(): boolean {
  const me = page.ctx?.state.admin?.me;
  if (!me) return false;
  return me.owner === true || (Array.isArray(me.perms) && me.perms.includes('events.manage'));
}

type Report = NonNullable<NonNullable<ReturnType<typeof readLootReports>>['events'][number]['snapshot']>;

export function reportLine(s: Report): string {
  if (!s.available) return 'Мод пока не видит объект';
  // An item with its quantity set reads like `Nail ×30`; without it the class stands alone, so an
  // unknown amount is not shown as a number.
  const items = s.items.map((i) => (i.qtySet ? `${i.cls} ×${i.qty}` : i.cls)).join(', ');
  return `Последний отчёт ${dateTime(s.at, 'ru') || '—'} · предметов ${s.itemCount} · ${items}`;
}

export function lootEventDialog(ev: LootEvent): void {
  const server = selectedId();
  const manage = mayManage();
  const result = h('p', { class: 'map-loot-result', role: 'status' });
  const buttons = manage
    ? ACTIONS.map(([label, action]) => {
        const button = h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-action': action }, label);
        button.addEventListener('click', () => void command(button, label, action));
        return button;
      })
    : [];
  const modal = openModal({
    title: ev.title,
    closeText: 'Закрыть',
    closeLabel: 'Закрыть',
    className: 'map-loot-dialog',
    content: [
      h('p', null, 'Статус: ', ev.status),
      h('p', null, `X ${ev.x} · Z ${ev.z} · радиус ${ev.radius} м`),
      result,
      ...(buttons.length ? [h('div', { class: 'map-loot-actions' }, buttons)] : []),
    ],
  });
  // The report may arrive after the dialog was closed or another server chosen; either makes its
  // text pointless, so it is dropped.
  const current = () => modal.open && selectedId() === server;

  async function command(button: HTMLButtonElement, label: string, action: string): Promise<void> {
    if (selectedId() !== server) return modal.close();
    if (!(await confirmAction(`${label} «${ev.title}» на выбранном сервере?`))) return;
    // Checked again because the selection can change while the confirmation is waiting for an
    // answer.
    if (selectedId() !== server) return modal.close();
    button.disabled = true;
    try {
      const answer: unknown = await tarvik.admin.request('POST', `/api/admin/loot-events/${ev.id}/${action}`, {});
      const id = typeof answer === 'object' && answer !== null ? (answer as { commandId?: unknown }).commandId : undefined;
      result.textContent = `Команда ${typeof id === 'string' || typeof id === 'number' ? id : ''} поставлена в очередь. Результат появится после ответа мода.`;
    } catch (err) {
      result.textContent = errorText(err);
    } finally {
      button.disabled = false;
    }
  }

  if (!manage) return;
  tarvik.admin.request('GET', '/api/admin/loot-events', undefined).then(
    (answer) => {
      if (!current()) return;
      const snapshot = readLootReports(answer)?.events.find((e) => e.id === ev.id)?.snapshot;
      result.textContent = snapshot ? reportLine(snapshot) : '';
    },
    (err: unknown) => {
      if (current()) result.textContent = errorText(err);
    },
  );
}
