/*
 * Checks how a bridge of the lolka section is previewed, refused and saved. A format laid over the
 * defaults goes through example to give the preview text. A stored bridge goes from readLolka
 * through editDraft to draftBody, and draftProblem judges new and edited drafts by different
 * webhook rules.
 */
import { describe, expect, it } from 'vitest';
import { readLolka } from '../../src/shared/readers/index.ts';
import { defaultFormat, draftBody, draftProblem, editDraft, example, newDraft } from '../../src/renderer/admin/lolka-model.ts';

describe('lolka section rules', () => {
  // The colon belongs to the label itself, so the custom label ' Канал ' is trimmed and gets none.
  // A blank label leaves the bare value.
  it.each([
    ['the defaults', {}, 'Пользователь Дискорда: Алексей\nИз чата: #общий\nСообщение: Всем привет!'],
    ['both switches off and an empty message label', { showAuthor: false, showChannel: false, messageLabel: '' }, 'Всем привет!'],
    ['a label of blanks', { authorLabel: '   ', channelLabel: ' Канал ' }, 'Алексей\nКанал #общий\nСообщение: Всем привет!'],
    ['the author off', { showAuthor: false }, 'Из чата: #общий\nСообщение: Всем привет!'],
  ])('previews %s', (_name, over, text) => {
    expect(example({ ...defaultFormat(), ...over })).toBe(text);
  });

  it.each([
    [{ channelId: '12a', webhook: 'https://x.example/h' }, 'ID канала Discord: только цифры'],
    [{ channelId: '123', webhook: '' }, 'URL вебхука Lolka: адрес должен начинаться с https://'],
    [{ channelId: '123', webhook: 'http://x.example/h' }, 'URL вебхука Lolka: адрес должен начинаться с https://'],
    [{ channelId: '123', webhook: 'https://x.example/h' }, null],
  ])('a new bridge %j is refused with %j', (over, problem) => {
    expect(draftProblem({ ...newDraft(), ...over })).toBe(problem);
  });

  it('edits with an empty webhook that is not sent, and overlays the bridge’s format on the defaults', () => {
    // The label 5 is no string, so the reader drops it and the default label stays.
    const b = readLolka({ bridges: [{ id: 'b1', name: 'N', channelId: '123', enabled: true, format: { showAuthor: false, messageLabel: 5 } }] })!.bridges[0]!;
    const d = editDraft(b);
    expect(d.format).toEqual({ ...defaultFormat(), showAuthor: false });
    expect(draftProblem(d)).toBeNull();
    // Leaving the key out tells an untouched webhook from a changed one.
    expect(draftBody(d)).not.toHaveProperty('webhook');
    expect(draftProblem({ ...d, webhook: 'ftp://x' })).not.toBeNull();
    expect(readLolka({ bridges: [{ id: 'b1', webhook: 'https://secret' }] })!.bridges[0]).not.toHaveProperty('webhook');
  });
});
