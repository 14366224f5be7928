/*
 * Tells the compiler that `tarvik` exists both as a bare global and on `window`; it creates
 * nothing at run time.
 */
import type { TarvikApi } from '../contract.ts';

declare global {
  const tarvik: TarvikApi;
  interface Window {
    tarvik: TarvikApi;
  }
}
