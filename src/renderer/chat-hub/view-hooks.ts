// What the hub's logic asks of its drawing; the drawing module fills these in.
import type { Position } from './state.ts';

export const view = {
  draw: (): void => {},
  status: (): void => {},
  composer: (): void => {},
  frameShown: (): boolean => false,
  atEnd: (): boolean => true,
  position: (): Position | null => null,
  toEnd: (): void => {},
  focusInput: (_scroll: boolean): void => {},
  closeDialogs: (): void => {},
};
