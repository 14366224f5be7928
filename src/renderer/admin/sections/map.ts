// Section `map` ("Карта"): not built yet.
import { A, defineSection, getInto, selectedServerId } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export interface MapSlice {
  data: unknown;
  /** The point being placed and the marker being edited; a reload drops both. */
  mapPick: unknown;
  mapEdit: unknown;
  /** The airdrop mode: kept across a reload and a reopening, dropped at a server switch. */
  airdropPick: boolean;
}

export const section = defineSection({
  id: 'map',
  load: getInto(
    () => `/api/admin/map?serverId=${encodeURIComponent(selectedServerId())}`,
    (s) => {
      delete A.drafts['map'];
      s.mapPick = null;
      s.mapEdit = null;
    },
  ),
  reset: (was?: MapSlice): MapSlice => ({ data: null, mapPick: null, mapEdit: null, airdropPick: was?.airdropPick ?? false }),
  draw: notBuilt('map'),
});
