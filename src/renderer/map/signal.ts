// The help-signal form. What the player typed is kept across drawings and a failed send, and
// dropped only once the signal went out.
import type { MapData } from '../../shared/readers/map.ts';
import { errorText, h, toast } from '../app/kit.ts';
import { kept } from './state.ts';
import { boundsOrDefault, boundsText, typedPoint } from '../map-tools/calibration.ts';

/**
 * Keeps the typed signal in a module-level draft, because a drawing of the map builds the form
 * anew from it. Keystrokes write to the draft, submitting checks the point against the map's
 * bounds, and `sendSignal` sends it, then reloads and draws through `signalDeps`.
 * `kept.signalBusy` links the two halves: it blocks a second send and draws the button disabled.
 */
export const signalDraft = { title: '', x: '', z: '', visibility: 'group' };

/** Loads and redraws the map; set by the page module. */
export const signalDeps = { reload: async (): Promise<void> => {}, draw: (): void => {} };

export async function sendSignal(body: { title: string; x: number; z: number; visibility: string }): Promise<void> {
  if (kept.signalBusy) return;
  // Set before the draw, so the form built by that draw already has its button off.
  kept.signalBusy = true;
  signalDeps.draw();
  try {
    await tarvik.world.signal(body);
    // Reached only when the request succeeded; a failure jumps past it and the text stays. The
    // visibility is left as chosen for the next signal.
    signalDraft.title = '';
    signalDraft.x = '';
    signalDraft.z = '';
    // The page's `load` handles its own failures, so a map that cannot be reloaded does not turn a
    // sent signal into an error here.
    await signalDeps.reload();
    toast('Сигнал отправлен', 'ok');
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    kept.signalBusy = false;
    signalDeps.draw();
  }
}

export function signalForm(d: MapData): HTMLElement {
  const input = (key: 'title' | 'x' | 'z', attrs: Record<string, unknown>) => {
    const el = h('input', { ...attrs, value: signalDraft[key] });
    el.addEventListener('input', () => {
      signalDraft[key] = el.value;
    });
    return el;
  };
  const title = input('title', { type: 'text', class: 'input', maxlength: 60, placeholder: 'Что случилось?', 'aria-label': 'Что случилось?' });
  const x = input('x', { type: 'number', class: 'input map-coord', placeholder: 'Мировая X', 'aria-label': 'Мировая X' });
  const z = input('z', { type: 'number', class: 'input map-coord', placeholder: 'Мировая Z', 'aria-label': 'Мировая Z' });
  // The draft may still say `public` from a map that allowed it; without the reset the select
  // would be given a value it has no option for.
  if (!d.worldSignals.allowPublic) signalDraft.visibility = 'group';
  const visibility = h(
    'select',
    { class: 'input', 'aria-label': 'Кому видно' },
    h('option', { value: 'group' }, 'Только сообщество'),
    d.worldSignals.allowPublic ? h('option', { value: 'public' }, 'Всем игрокам') : null,
  );
  // Set after the options exist, since a select can only take the value of an option it holds.
  visibility.value = signalDraft.visibility;
  visibility.addEventListener('change', () => {
    signalDraft.visibility = visibility.value;
  });
  const send = h(
    'button',
    {
      type: 'submit',
      class: 'btn btn-primary',
      disabled: kept.signalBusy,
    },
    'Отправить сигнал',
  );
  const form = h('form', { class: 'map-signal-row' }, title, x, z, visibility, send);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    // A signal off the map would point nobody anywhere.
    const b = boundsOrDefault(d.calibration);
    // Takes the raw field texts; without a point nothing is sent and the draft stays for
    // correction. The signal carries the returned numbers, not the texts.
    const at = typedPoint(b, x.value, z.value);
    if (!at) return toast(`Координаты вне карты: ${boundsText(b)}`, 'error');
    void sendSignal({ title: title.value, x: at.x, z: at.z, visibility: visibility.value });
  });
  return h(
    'section',
    { class: 'card map-signal-form' },
    h('h3', null, 'Сигнал помощи'),
    h('p', { class: 'map-hint' }, 'Введите мировые координаты из игры. Сигнал исчезнет автоматически.'),
    form,
  );
}
