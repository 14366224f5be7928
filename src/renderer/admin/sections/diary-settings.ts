// Section `diarySettings` ("Личный журнал"): whether the selected server records the players' own
// routes for their route journal.
import { readDiarySettings, type DiarySettings } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { defineSection, loading, platformSave, req, sectionDraft, type DataSlice } from '../kit.ts';

const PATH = '/api/admin/diary-settings';

/**
 * The check comes before the assignment, so an incomplete answer raises an error and the slice
 * keeps its former value.
 */
async function loadDiarySettings(s: DataSlice<DiarySettings>): Promise<void> {
  const rec = readDiarySettings(await req('GET', PATH));
  if (!rec) throw new Error('Сервер прислал неполные настройки журнала');
  s.data = rec;
}

export function drawDiarySettings(s: DataSlice<DiarySettings>): Node {
  if (!s.data) return loading();
  // A shallow copy is enough while the form edits only the top-level `enabled`. A nested setting
  // would need a deep copy, or edits would reach the loaded `s.data` before being saved.
  const d = sectionDraft<DiarySettings>('diarySettings', () => ({ ...s.data! }));
  return h(
    'div',
    { class: 'admin-section admin-diary-settings', 'data-section': 'diarySettings' },
    h(
      'section',
      { class: 'card admin-card' },
      h('h3', { class: 'admin-card-title' }, 'Личные маршруты игроков'),
      UI.checkbox('Включить запись маршрутов', d.enabled, (v) => (d.enabled = v)),
      h('p', { class: 'muted admin-hint' }, 'Каждый игрок видит только собственный маршрут. До 300 точек за последние 24 часа, не чаще раза в минуту. Нужна передача координат модом. Отключение скрывает маршруты и останавливает запись.'),
      h('div', { class: 'admin-actions' }, platformSave('diarySettings', PATH, d)),
    ),
  );
}

export const section = defineSection({
  id: 'diarySettings',
  load: loadDiarySettings,
  // Null makes `drawDiarySettings` return the loading view, so no checkbox appears before this
  // server's own value has been read.
  reset: (): DataSlice<DiarySettings> => ({ data: null }),
  draw: drawDiarySettings,
  review: { labels: { enabled: 'Запись маршрутов' } },
});
