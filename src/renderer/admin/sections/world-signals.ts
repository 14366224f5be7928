// Section `worldSignals` ("Сигналы на карте"): whether players of the selected server may post
// help signals on the map, whether they may make them public, and how long a signal lives.
import { readWorldSignalSettings, type WorldSignalSettings } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { defineSection, loading, numberField, platformSave, req, sectionDraft, type DataSlice } from '../kit.ts';

/**
 * Loads the three signal settings, draws them as a small form and hands the draft to the shared
 * save button. The loader puts a checked record in the slice, and the draw copies it so edits stay
 * apart from the loaded values.
 */
const PATH = '/api/admin/world-signals';

async function loadWorldSignals(s: DataSlice<WorldSignalSettings>): Promise<void> {
  const rec = readWorldSignalSettings(await req('GET', PATH));
  // An incomplete answer stops here, before the assignment, so the previous `s.data` survives.
  if (!rec) throw new Error('Сервер прислал неполные настройки сигналов');
  s.data = rec;
}

export function drawWorldSignals(s: DataSlice<WorldSignalSettings>): Node {
  if (!s.data) return loading();
  // A shallow copy is enough: the three edited values are two flags and a number, replaced rather
  // than changed inside.
  const d = sectionDraft<WorldSignalSettings>('worldSignals', () => ({ ...s.data! }));
  return h(
    'div',
    { class: 'admin-section admin-world-signals', 'data-section': 'worldSignals' },
    h(
      'section',
      { class: 'card admin-card' },
      h('h3', { class: 'admin-card-title' }, 'Сигналы помощи на карте'),
      UI.checkbox('Включить сигналы игроков', d.enabled, (v) => (d.enabled = v)),
      UI.checkbox('Разрешить публичные сигналы всем игрокам', d.allowPublic, (v) => (d.allowPublic = v)),
      h('p', { class: 'muted admin-hint' }, 'По умолчанию сигнал видят только участники одного сообщества. Чужие закрытые сигналы API не отдаёт. Лимит: раз в минуту.'),
      numberField(d, 'ttlMinutes', 'Время жизни, минут', { empty: 'refuse', whole: true, min: 1 }),
      h('div', { class: 'admin-actions' }, platformSave('worldSignals', PATH, d)),
    ),
  );
}

export const section = defineSection({
  id: 'worldSignals',
  load: loadWorldSignals,
  // Null makes the draw show the loading view until the loader fills the slice.
  reset: (): DataSlice<WorldSignalSettings> => ({ data: null }),
  draw: drawWorldSignals,
  review: { labels: { enabled: 'Сигналы игроков', allowPublic: 'Публичные сигналы', ttlMinutes: 'Время жизни, минут' } },
});
