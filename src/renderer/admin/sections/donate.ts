// Section `donate` ("Автодонат"): not built yet. Its record is the panel's `A.donate`, loaded by
// `loadDonate`, which its sub-tabs call after their changes.
import { A, defineSection, loadDonate } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'donate',
  load: loadDonate,
  reset: () => {
    A.donate = null;
    return {};
  },
  loaded: () => A.donate !== null,
  draw: notBuilt('donate'),
});
