// The admin panel page (`AdminPanel`): the shell draws it through `render`, passes notification
// links to `open`, asks for fresh badge counters with `refreshCounts` and tells it about every
// server switch with `resetSelection`.
import type { AdminCtx } from '../app/types.ts';
import { publishPage } from '../app/pages.ts';
import { fetchCounts, load, loadSection, open, openTab, resetSelection } from './loaders.ts';
import { platformSave } from './helpers.ts';
import { imagePicker, uploadPicture } from './images.ts';
import { req, run } from './request.ts';
import { attachPicker, draw, patchBadges } from './page.ts';
import { SECTION } from './registry.ts';
import { DEFINITIONS } from './sections/index.ts';
import { sliceOf, slotOf } from './section.ts';
import * as kit from './kit.ts';
import { A, panel } from './state.ts';
// Loaded with the panel: the item picker marks item fields after every full draw.
import '../item-art/index.ts';
import '../item-picker/index.ts';

function bindKeys(): void {
  if (panel.keysBound) return;
  panel.keysBound = true;
  document.addEventListener('keydown', (e) => {
    if (!(e.ctrlKey || e.metaKey)) return;
    if (!(e.key === 'k' || e.key === 'K' || e.code === 'KeyK')) return;
    if (panel.ctx?.state.page !== 'admin' || !A.data) return;
    const field = panel.container?.querySelector('.admin-search-input') as HTMLInputElement | null;
    if (!field) return;
    e.preventDefault();
    field.focus();
    field.select();
  });
}

function render(container: HTMLElement, ctx: AdminCtx): void {
  panel.container = container;
  panel.ctx = ctx;
  bindKeys();
  draw();
  if (A.enteredServer && ctx.state.admin?.me && !A.data) void loadSection(load);
}

async function refreshCounts(): Promise<void> {
  if (await fetchCounts()) patchBadges();
}

panel.draw = draw;
panel.attachPicker = attachPicker;

export const AdminPanel = Object.freeze({ render, open, refreshCounts, resetSelection });

declare global {
  // eslint-disable-next-line no-var
  var AdminPanel: typeof import('./index.ts').AdminPanel;
}

publishPage('admin', AdminPanel);

// Test launches only (the bridge sets the flag there and nowhere else): the panel's own routines,
// for the paths that no built section offers a button for yet.
if ((globalThis as { __tarvikTestClock?: unknown }).__tarvikTestClock) {
  (globalThis as Record<string, unknown>).__tarvikAdmin = { req, run, platformSave, imagePicker, uploadPicture, openTab, A, panel, SECTION, sections: DEFINITIONS, sliceOf, slotOf, kit };
}
