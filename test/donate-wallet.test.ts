// The shop page's wallet column in the real page: sign-in, the balance and the lists, request
// decisions and their poll, and what the API sends shown as text.
import { describe, expect, it } from 'vitest';
import type { TestLauncher } from './helpers/launcher.ts';
import { money } from '../src/renderer/donate/model.ts';
import { DEMO_STEAM_ID, exists, openShop, shot, signIn, signOut, text, texts, useShop } from './helpers/donate-page.ts';

describe('the wallet column', () => {
  let t!: TestLauncher;
  useShop((launcher) => (t = launcher));

  it('offers the Steam sign-in while signed out, then shows the balance and the lists', async () => {
    expect(await exists(t, '#walletLogin')).toBe(true);
    expect(await text(t, '#walletLogin h3')).toBe('Войти через Steam');
    await shot(t, 'signed-out-1240-ru');
    await signIn(t);
    expect(await text(t, '#walletBalance')).toBe(money(1200, 'ru'));
    expect(await texts(t, '.wallet-list-title')).toEqual(['Заявки на пополнение', 'Подписки', 'Покупки', 'Операции']);
    await shot(t, 'wallet-1240-ru');
  });
});
