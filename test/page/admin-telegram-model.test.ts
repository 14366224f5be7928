/*
 * Checks the admin page's Telegram rules as plain function calls, with no page and no bot behind
 * them. Bot records go through `botState` to a state, and `stateWord` and `stateHead` turn that
 * into Russian text. Linked accounts get a display name and an unlink question, and a typed token
 * is either refused with a hint or passed as null. The last cases cover the wait for a new link
 * and the readers that filter raw answers before these rules see them.
 */
import { describe, expect, it } from 'vitest';
import { readTelegramBot, readTelegramLinkCode } from '../../src/shared/readers/index.ts';
import { LINK_LIFE_MS, botState, linkName, linkWaitOver, newOwnLink, stateHead, stateWord, tokenProblem, unlinkQuestion } from '../../src/renderer/admin/telegram-model.ts';

/**
 * A linked account in which only the id and the `mine` flag vary, the two things the new-link
 * search goes by.
 */
const link = (tgId: string, mine = false) => ({ tgId, username: '', name: '', sid: '', linkedAt: '', mine });

describe('telegram section rules', () => {
  it.each([
    [{ enabled: true }, 'ok', 'работает'],
    [{ enabled: false }, 'off', 'выключен'],
    [{ enabled: true, status: { state: 'down' as const, text: 'нет связи' } }, 'down', 'не работает'],
    [{ enabled: true, status: { state: 'warn' as const, text: '' } }, 'warn', 'есть проблемы'],
  ])('reads the state of %j', (d, state, word) => {
    // Without a `status` the `enabled` flag decides; with one, its state wins, so an enabled bot
    // can still read as down.
    expect(botState(d).state).toBe(state);
    expect(stateWord(botState(d).state, true)).toBe(word);
  });

  it('calls an off bot without a token not connected, and leaves out an empty user name', () => {
    expect(stateHead({ tokenSet: false, enabled: false, botUsername: '' })).toBe('Бот не подключён. ');
    expect(stateHead({ tokenSet: true, enabled: true, botUsername: 'x_bot' })).toBe('Бот @x_bot работает. ');
  });

  it.each([
    [{ username: 'anna', name: 'Анна', tgId: '1' }, '@anna', 'Отвязать @anna? Заявки перестанут туда приходить.'],
    [{ username: '', name: 'Анна', tgId: '1' }, 'Анна', 'Отвязать этот Telegram? Заявки перестанут туда приходить.'],
    [{ username: '', name: '', tgId: '42' }, '42', 'Отвязать этот Telegram? Заявки перестанут туда приходить.'],
  ])('shows %j as its name and asks its question', (l, name, question) => {
    // The name falls back from user name to name to id, but the question names the account only by
    // its user name.
    expect(linkName(l)).toBe(name);
    expect(unlinkQuestion(l)).toBe(question);
  });

  it.each([
    ['', true, 'Токен уже сохранён. Вставьте новый, если хотите заменить'],
    ['  ', false, 'Вставьте токен от @BotFather'],
    ['1:abc', false, null],
  ])('token %j (stored: %s) is refused with %j', (token, stored, problem) => {
    expect(tokenProblem(token, stored)).toBe(problem);
  });

  it('ends the wait only past the link’s life, and only on a new own id', () => {
    // The limit itself still counts as waiting; one millisecond more ends it.
    expect(linkWaitOver(0, LINK_LIFE_MS)).toBe(false);
    expect(linkWaitOver(0, LINK_LIFE_MS + 1)).toBe(true);
    // Account 1 is own but was there before, and account 2 is new but not own, so neither ends the
    // wait. Account 3 below is both.
    expect(newOwnLink([link('1', true), link('2')], [link('1')])).toBeNull();
    expect(newOwnLink([link('1', true), link('3', true)], [link('1')])?.tgId).toBe('3');
  });

  it('reads no token back, takes numeric ids as digits and opens only https link codes', () => {
    // The number 77 becomes the text '77', while 'x' is not made of digits and its link is
    // dropped.
    const d = readTelegramBot({ token: 'secret', tokenSet: true, links: [{ tgId: 77 }, { tgId: 'x' }, { tgId: '12' }] })!;
    expect(d).not.toHaveProperty('token');
    expect(d.links.map((l) => l.tgId)).toEqual(['77', '12']);
    expect(readTelegramLinkCode({ url: 'javascript:alert(1)', command: '/start 1' })!.url).toBe('');
    expect(readTelegramLinkCode({ url: 'https://t.me/b?start=1' })!.url).toBe('https://t.me/b?start=1');
  });
});
