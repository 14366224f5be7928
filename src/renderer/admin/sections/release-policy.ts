// Section `releasePolicy` ("Распространение обновлений"): the staged rollout of launcher updates
// for the whole project: on, paused, a rollback to a stated version, the share of installations
// and the test installations by their ids.
import { readRolloutPolicy } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { loading, platformInput, platformSave, platformText } from '../helpers.ts';
import { dataSlice, defineSection, getInto, numberField, type DataSlice } from '../kit.ts';
import { A, jsonCopy } from '../state.ts';

type Draft = Record<string, unknown>;

/** The record as the form edits it: the test installations one per line. */
function asDraft(record: Draft): Draft {
  return { ...jsonCopy(record), testersText: (Array.isArray(record.testers) ? record.testers : []).join('\n') };
}

function draft(loaded: Draft): Draft {
  return (A.drafts['releasePolicy'] ??= asDraft(loaded)) as Draft;
}

export function drawReleasePolicy(s: DataSlice): HTMLElement {
  const loaded = readRolloutPolicy(s.data);
  if (!loaded) return h('div', { class: 'admin-section', 'data-section': 'releasePolicy' }, loading());
  const d = draft(loaded);
  const tick = (key: string, label: string) => UI.checkbox(label, d[key] === true, (on) => (d[key] = on));
  const testers = platformText(d, 'testersText', 'Идентификаторы тестовых установок (из отчёта диагностики)');
  testers.querySelector('textarea')?.setAttribute('spellcheck', 'false');
  return h(
    'div',
    { class: 'admin-section', 'data-section': 'releasePolicy' },
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'releasePolicy' },
      h('h3', { class: 'admin-card-title' }, 'Безопасное распространение обновлений проекта'),
      h(
        'p',
        { class: 'muted admin-lead' },
        'Действует на весь проект в новых лаунчерах с поддержкой политики. Старые версии её не проверяют. Сначала соберите и проверьте установщик, затем задайте тестовые установки и долю распространения. Возврат предыдущей сборки — в журнале версий; файл должен сохраняться.',
      ),
      tick('enabled', 'Включить поэтапное распространение'),
      tick('paused', 'Приостановить скачивание обновлений'),
      tick('rollback', 'Разрешить возврат к указанной версии'),
      h('div', { class: 'admin-row2' }, platformInput(d, 'version', 'Версия выпуска'), numberField(d, 'percent', 'Доля установок, 0–100%', { empty: 'refuse', min: 0, max: 100 })),
      testers,
      // The edited lines are the list: the loaded `testers` beside them could say otherwise.
      h('div', { class: 'admin-actions' }, platformSave('releasePolicy', '/api/admin/release-policy', d, ['testers'])),
    ),
  );
}

export const section = defineSection({
  id: 'releasePolicy',
  load: getInto('/api/admin/release-policy'),
  reset: dataSlice,
  draw: drawReleasePolicy,
  review: {
    labels: { enabled: 'Включено', paused: 'Пауза', rollback: 'Возврат версии', version: 'Версия', percent: 'Доля установок', testersText: 'Тестовые установки', testers: 'Тестовые установки (список)', note: 'Заметка' },
    asDraft,
  },
});
