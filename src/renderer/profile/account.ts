// The account tab: the referral programme (the own code, a friend's code, the invited players)
// and the player's own stream channel (the form, its review status, the manual live mark). What
// the player types is kept in the page state, so a redraw or a failed call does not lose it.
import { readReferralApplied, readStreamAnswer } from '../../shared/readers/account.ts';
import { playerLabel } from '../../shared/format.ts';
import { copyText, errorText, h, I18N, icon, pair, t, toast, UI } from '../app/kit.ts';
import type { ProfileApi } from './state.ts';
import { changeForm, cleanCode, clockTime, CODE_LENGTH, STATUS_STYLE } from './account-model.ts';
import { currentScope } from './load.ts';
import { PS } from './state.ts';

/**
 * Builds up to two cards from the shared state `PS`; a card whose answer is absent or disabled is
 * left out. Handlers write to `PS` and call `p.draw()`, and each text input gets its value back
 * from there when it is built. Server calls set a busy flag before the first draw and release it
 * in `finally`, so a failure cannot leave the buttons locked. An applied code reloads through
 * `p.load()`, while a stream action reads only the stream answer again.
 */
const TITLE_MAX = 100;

// --- referral ---

function copyCode(code: string): void {
  copyText(code, t('ref.copied'));
}

async function applyCode(p: ProfileApi): Promise<void> {
  const input = PS.refState;
  // Enter in the field comes here without passing the button, so the button's conditions are
  // tested again. A code of seven characters, or a second Enter during a running call, ends here.
  if (!input || input.busy || input.code.length !== CODE_LENGTH) return;
  // Set before the first `await`, otherwise a second key press could send the same code twice.
  input.busy = true;
  p.draw();
  try {
    // An answer the reader turns into null still counts as applied, only with an empty inviter
    // name; a thrown call is what leads to the error toast.
    const answer = readReferralApplied(await tarvik.referral.apply(input.code)) ?? { invitedBy: '' };
    toast(t('ref.applied', { name: answer.invitedBy }));
    // Emptied only once the call has succeeded; after a refusal the code stays in the field to be
    // corrected.
    input.code = '';
    await p.load();
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    // Releases the object taken at the start, even if `PS.refState` has been replaced in the
    // meantime.
    input.busy = false;
    p.draw();
  }
}

function referralBlock(p: ProfileApi): HTMLElement | null {
  const r = PS.ref;
  if (!r?.enabled) return null;
  // Created on the first draw and reused by later ones, which is how a half-typed code survives.
  // `applyCode` returns at once while this object does not exist.
  const state = (PS.refState ??= { code: '', busy: false });
  let entry: HTMLElement;
  // One code per player: after it is applied the note takes the place of the field, naming the
  // inviter or, when the name is empty, showing `by`.
  if (r.applied) entry = h('p', { class: 'prof-note', id: 'refAlready' }, t('ref.already', { name: r.applied.name || r.applied.by }));
  else {
    const button = h('button', { type: 'button', class: 'btn btn-primary btn-sm', id: 'refApply', disabled: state.busy || state.code.length !== CODE_LENGTH, onclick: () => void applyCode(p) }, t('ref.apply'));
    const input = h('input', {
      type: 'text',
      class: 'prof-input ref-input',
      id: 'refCode',
      maxlength: CODE_LENGTH,
      placeholder: t('ref.applyPh'),
      autocomplete: 'off',
      spellcheck: 'false',
      'data-focus': 'ref-code',
      oninput: () => {
        // Cleaned on every input event and written back, so field and state hold the same text:
        // `12-ab x` becomes `12AB`.
        state.code = cleanCode(input.value);
        input.value = state.code;
        // The button is switched in place, since typing does not trigger a draw that would work
        // out `disabled` again.
        button.disabled = state.busy || state.code.length !== CODE_LENGTH;
      },
      onkeydown: (e: KeyboardEvent) => {
        if (e.key === 'Enter') void applyCode(p);
      },
    });
    // Set as a property after creation, so the field starts with the code typed before the redraw.
    input.value = state.code;
    entry = h('div', { class: 'ref-apply' }, input, button);
  }
  const invited = r.invited.length
    ? h(
        'ul',
        { class: 'ref-invited', id: 'refInvited' },
        r.invited.map((x) =>
          h(
            'li',
            { class: 'ref-row' },
            icon('user'),
            h('span', { class: 'ref-name' }, playerLabel(x.name, x.sid, I18N.lang)),
            h('span', { class: 'ref-progress' }, x.rewarded ? t('ref.rewarded') : t('ref.hours', { h: x.hours, g: r.goalHours })),
            x.rewarded ? h('span', { class: 'badge badge-ok ref-reward' }, `+${r.reward} ₽`) : null,
          ),
        ),
      )
    : null;
  return h(
    'section',
    { class: 'prof-card', id: 'profReferral' },
    h('h2', { class: 'prof-h' }, t('ref.title')),
    h('p', { class: 'prof-note' }, t('ref.sub', { h: r.goalHours, r: r.reward })),
    r.reward2 > 0 ? h('p', { class: 'prof-note', id: 'refReward2' }, t('ref.reward2', { r: r.reward2 })) : null,
    h('div', { class: 'ref-own' }, h('code', { class: 'ref-code', id: 'refOwn' }, r.code), h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'refCopy', onclick: () => copyCode(r.code) }, t('ref.copy'))),
    entry,
    invited,
  );
}

// --- stream channel ---

/** Runs a stream action; after a success the channel is read again (a failed read keeps the held one). */
async function streamAction(p: ProfileApi, action: () => Promise<unknown>, after?: () => void): Promise<void> {
  // Taken before any waiting, so that it names the player and server the action was started for.
  // Read later, it would match the current scope even after a switch.
  const scope = currentScope();
  PS.stBusy = true;
  p.draw();
  try {
    await action();
    // Runs after the action succeeded but before the new read, so a saved form closes even if that
    // read fails.
    after?.();
    // The read has its own `try`: its failure must not reach the outer `catch`, which would report
    // a completed action as failed.
    try {
      const fresh = readStreamAnswer(await tarvik.streams.me());
      // An answer for another player or server than the one shown now is dropped.
      if (fresh && scope === currentScope()) PS.streamer = fresh;
    } catch {
      // The held answer stays.
    }
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    PS.stBusy = false;
    p.draw();
  }
}

function streamForm(p: ProfileApi, hasChannel: boolean): Node[] {
  // Both are certain here, because `streamBlock` calls this only after it has seen an enabled
  // answer and a form.
  const s = PS.streamer!;
  const form = PS.stForm!;
  const choices = h(
    'div',
    { class: 'prof-segs', id: 'stPlatforms', role: 'group' },
    s.platforms.map((x) =>
      h(
        'button',
        {
          type: 'button',
          class: `prof-seg${form.platform === x.key ? ' on' : ''}`,
          'data-platform': x.key,
          'aria-pressed': form.platform === x.key ? 'true' : 'false',
          // Needs a draw to move the pressed mark to the new platform; the channel text is kept
          // because it sits in the same form object.
          onclick: () => {
            form.platform = x.key;
            p.draw();
          },
        },
        x.label,
      ),
    ),
  );
  const channel = h('input', { type: 'text', class: 'prof-input', id: 'stChannel', maxlength: 300, placeholder: t('st.channelPh'), 'data-focus': 'st-channel', oninput: () => (form.channel = channel.value) });
  channel.value = form.channel;
  const save = () =>
    void streamAction(
      p,
      () => tarvik.streams.save({ platform: form.platform, channel: form.channel }),
      () => {
        // With the form gone, the next draw shows the channel row, or a new empty form if no
        // channel is held yet.
        PS.stForm = null;
        toast(t('st.saved'));
      },
    );
  return [
    h('p', { class: 'prof-note' }, t('st.sub')),
    UI.field(t('st.platform'), choices),
    UI.field(t('st.channel'), channel),
    h(
      'div',
      { class: 'st-actions' },
      h('button', { type: 'button', class: 'btn btn-primary btn-sm', id: 'stAdd', disabled: PS.stBusy, onclick: save }, t('st.add')),
      hasChannel
        ? h(
            'button',
            {
              type: 'button',
              class: 'btn btn-secondary btn-sm',
              id: 'stCancel',
              // Dropping the form is enough to go back, as the edits were never copied into the
              // held channel. The button exists only beside an existing channel; without one
              // `streamBlock` would open a form again on the next draw.
              onclick: () => {
                PS.stForm = null;
                p.draw();
              },
            },
            t('bs.cancel'),
          )
        : null,
    ),
  ];
}

function liveControls(p: ProfileApi): (Node | null)[] {
  const s = PS.streamer!;
  const c = s.me!;
  // The cases narrow in order: an unapproved channel gets no live controls, an automatic one just
  // a note, and the manual ones either the stop button or the title field with the start button.
  if (c.status !== 'approved') return [];
  if (c.auto) return [h('p', { class: 'prof-hint', id: 'stAuto' }, t('st.auto'))];
  const hint = h('p', { class: 'prof-hint', id: 'stManual' }, t('st.manual', { h: s.manualHours }));
  if (c.live)
    return [
      hint,
      h(
        'div',
        { class: 'st-live-row' },
        h('span', { class: 'st-live', id: 'stLiveNow' }, t('st.liveNow', { t: clockTime(c.liveUntil) })),
        h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'stStopLive', disabled: PS.stBusy, onclick: () => void streamAction(p, () => tarvik.streams.setLive(false, '')) }, t('st.stopLive')),
      ),
    ];
  const title = h('input', { type: 'text', class: 'prof-input', id: 'stTitle', maxlength: TITLE_MAX, placeholder: t('st.titlePh'), 'data-focus': 'st-title', oninput: () => (PS.stTitle = title.value) });
  title.value = PS.stTitle;
  // The title is read from the state at the moment of the click and emptied only after success, so
  // a failed start keeps it.
  const goLive = () =>
    void streamAction(
      p,
      () => tarvik.streams.setLive(true, PS.stTitle),
      () => (PS.stTitle = ''),
    );
  return [hint, h('div', { class: 'st-live-row' }, title, h('button', { type: 'button', class: 'btn btn-primary btn-sm', id: 'stGoLive', disabled: PS.stBusy, onclick: goLive }, t('st.goLive')))];
}

function removeChannel(p: ProfileApi): void {
  void UI.confirmAction(t('st.removeConfirm')).then((ok) => {
    if (ok) void streamAction(p, () => tarvik.streams.remove());
  });
}

function streamBlock(p: ProfileApi): HTMLElement | null {
  const s = PS.streamer;
  if (!s?.enabled) return null;
  const c = s.me;
  // Without a channel the form opens by itself.
  if (!c && !PS.stForm) PS.stForm = { platform: 'twitch', channel: '' };
  const head = h('h2', { class: 'prof-h' }, t('st.my'));
  // An open form replaces the whole channel row, also while an existing channel is being changed.
  // Past this line `c` cannot be null: without a channel the form was just created and this return
  // was taken. The `c!` below rely on that order.
  if (PS.stForm) return h('section', { class: 'prof-card', id: 'profStream' }, head, ...streamForm(p, !!c));
  const link = (id: string, label: string, onclick: () => void) => h('button', { type: 'button', class: 'link-btn', id, onclick }, label);
  return h(
    'section',
    { class: 'prof-card', id: 'profStream' },
    head,
    h(
      'div',
      { class: 'st-row' },
      h('span', { class: `badge st-badge is-${STATUS_STYLE[c!.status]}`, id: 'stStatus' }, t(`st.s.${c!.status}`)),
      h('span', { class: 'st-channel', id: 'stChannelText' }, `${c!.platformLabel}: ${c!.channel}`),
      link('stChange', t('st.change'), () => {
        // Starts the form from the held channel, so saving without edits sends the same platform
        // and the login or address it already has.
        PS.stForm = changeForm(c!);
        p.draw();
      }),
      link('stRemove', t('st.remove'), () => removeChannel(p)),
    ),
    c!.reason ? h('p', { class: 'prof-note st-reason', id: 'stReason' }, t('bs.reason', { r: c!.reason })) : null,
    ...liveControls(p),
  );
}

export function accountTab(p: ProfileApi): (Node | null)[] {
  // Null blocks are removed first, because the array's length decides whether the fallback line is
  // shown.
  const blocks = [referralBlock(p), streamBlock(p)].filter((b) => b !== null);
  // Neither is offered on this server: say so rather than show an empty tab.
  return blocks.length ? blocks : [h('p', { class: 'prof-none', id: 'accountNone' }, pair('На этом сервере нет настроек аккаунта.', 'This server has no account settings.'))];
}
