// The main process's own texts in English when the player chose English: the table holds every
// Russian text the main process writes, the texts on their way to the page and the system are
// given in the stored interface language, and the project's own data passes unchanged.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { RESTART_TITLE } from '../demo-api/views.ts';
import { LANG_FILE, localizedAnswer, localizedEvent, localizedNotifier, createInterfaceLanguage } from '../src/main/interface-language.ts';
import { ENGLISH_TEXTS, localize, translate } from '../src/main/texts.ts';
import { createNotifierDouble } from '../src/platform/notifier.double.ts';
import { CYRILLIC, cyrillicOutsideData } from './helpers/english.ts';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { stringLiterals } from './helpers/literals.ts';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';

/**
 * Paths in the texts' list and in the map of kept texts are relative to this project root, one
 * folder above the test's own.
 */
const root = join(import.meta.dirname, '..');
/**
 * The global flag makes match() return every hole of a text, such as {0} and {name}; without it
 * only the first would be compared.
 */
const HOLE = /\{\w+\}/g;

/**
 * Texts that stay Russian on purpose: the support report goes to the project's staff with the
 * game's logs; the console lines are for whoever runs the launcher from a terminal; the Discord
 * status is shown to the player's friends in the project's language.
 */
const KEPT = new Map<string, RegExp>([
  ['src/main/logs.ts', /.*/],
  ['src/main/presence.ts', /.*/],
  ['src/main/game.ts', /^\[game\]/],
]);

/**
 * Reads the sources as text and keeps the literals with Cyrillic in them, each with its file so
 * that a failure names the place. The table's own file is left out, since its keys would otherwise
 * be found in themselves. The folder listing does not go into subfolders, and the four files
 * outside src/main are named by hand, so a module elsewhere has to be added here. A file without
 * an entry in the kept map loses nothing.
 */
function launcherTexts(): { file: string; text: string }[] {
  const files = [...readdirSync(join(root, 'src/main')).filter((f) => f.endsWith('.ts') && f !== 'texts.ts').map((f) => `src/main/${f}`), 'src/checks.ts', 'src/contract.ts', 'src/types.ts', 'src/platform/app-window.ts'];
  return files.flatMap((file) =>
    stringLiterals(readFileSync(join(root, file), 'utf8'))
      .filter((text) => CYRILLIC.test(text) && !KEPT.get(file)?.test(text))
      .map((text) => ({ file, text })),
  );
}

describe('the table of English texts', () => {
  it('gives each Russian text once, with an English one of the same values and no Cyrillic', () => {
    const keys = ENGLISH_TEXTS.map(([ru]) => ru);
    expect(new Set(keys).size).toBe(keys.length);
    for (const [ru, en] of ENGLISH_TEXTS) {
      expect.soft(en, ru).not.toMatch(CYRILLIC);
      // The holes are sorted because English may put them in another order: "{1} of {0}" matches a
      // Russian text with {0} before {1}, while a lost or doubled hole fails. A text without holes
      // gives null from match(), hence the empty list. The soft checks go on after a failure, so
      // one run shows every bad entry.
      expect.soft((en.match(HOLE) ?? []).sort(), ru).toEqual((ru.match(HOLE) ?? []).sort());
    }
  });

  it('holds every Russian text the main process writes (a text built of pieces, as its whole)', () => {
    const found = launcherTexts();
    // Guards the next check: if the scan found nothing, the list of missing texts would be empty
    // as well and the test would pass without having looked at anything.
    expect(found.length).toBeGreaterThan(150);
    const missing = found.filter(({ text }) => {
      // A literal is cut at its numbered holes, and pieces without Cyrillic are dropped: "Нет
      // связи ({0}). Проверьте" leaves "Нет связи (" and "). Проверьте".
      const pieces = text.split(/\{\d+\}/).filter((p) => CYRILLIC.test(p));
      return !ENGLISH_TEXTS.some(([ru]) => {
        // The position moves past each piece found, so the pieces must stand in one table entry in
        // their own order and without overlapping. Pieces spread over two entries do not count as
        // a translation.
        let at = 0;
        for (const piece of pieces) {
          const i = ru.indexOf(piece, at);
          if (i < 0) return false;
          at = i + piece.length;
        }
        return true;
      });
    });
    expect(missing).toEqual([]);
  });

  it.each([
    ['a text of its own', 'DayZ не найден. Укажите папку игры в настройках.', 'DayZ was not found. Set the game folder in the settings.'],
    ['a value kept as it is', 'Нет связи с сервером проекта «Тарвик». Проверьте интернет.', 'No connection to the project server "Тарвик". Check your internet connection.'],
    ['a value that is a text of its own', 'Нет связи (сеть). Проверьте интернет, VPN и адрес API.', 'No connection (network). Check your internet connection, VPN and the API address.'],
    ['a text built of pieces', 'Не хватает: DayZ_x64.exe, папка BattlEye. Нажмите «Проверить файлы DayZ в Steam».', 'Missing: DayZ_x64.exe, папка BattlEye. Press "Verify DayZ files in Steam".'],
    ['a prefix before a foreign message', 'Не удалось начать загрузку: Steam said no', 'Could not start the download: Steam said no'],
    ['the project\'s data', 'Сервис временно недоступен', 'Сервис временно недоступен'],
    ['no Cyrillic at all', 'Steam: ERR_DLOPEN_FAILED', 'Steam: ERR_DLOPEN_FAILED'],
  ])('%s', (_, ru, en) => {
    expect(translate(ru, 'en')).toBe(en);
    // The same row is also asked for in Russian: the text must come back untouched even though the
    // table has an entry for it.
    expect(translate(ru, 'ru')).toBe(ru);
  });

  it('gives the launcher\'s own answers and events in English, and the project\'s data as it came', () => {
    // A fixed English language with the three members the localizing functions take, so this test
    // needs no data folder and no stored choice.
    const language = { get: () => 'en' as const, text: (s: string) => translate(s, 'en'), value: <T,>(v: T) => localize(v, 'en') };
    // On this API channel the error of a failed answer is translated while its status passes
    // through; the next case shows that the data of a successful one is not.
    expect(localizedAnswer('cases:get', { ok: false, error: 'Неверный кейс', status: 400 }, language)).toEqual({ ok: false, error: 'Invalid case', status: 400 });
    // An API channel's data is the project's: left alone even where it reads like a launcher text.
    expect(localizedAnswer('cases:get', { ok: true, data: { title: 'Сервер' } }, language)).toEqual({ ok: true, data: { title: 'Сервер' } });
    // On the launcher's own channel the data is translated too: the outer answer succeeded, and
    // the text to change sits one level down.
    expect(localizedAnswer('steam:status', { ok: true, data: { ok: false, error: 'Steam не запущен' } }, language)).toEqual({ ok: true, data: { ok: false, error: 'Steam is not running' } });
    expect(localizedEvent('connect:state', { state: 'checking', step: 'Проверяем установку DayZ…' }, language)).toEqual({ state: 'checking', step: 'Checking the DayZ installation…' });
    // Both kinds meet in one event: the server's name must stay as it is although the error beside
    // it becomes English.
    const data = { servers: [{ name: 'Сервер' }], error: 'Нет связи с сервером проекта «Тарвик». Проверьте интернет.' };
    expect(localizedEvent('data:changed', data, language)).toEqual({ servers: [{ name: 'Сервер' }], error: 'No connection to the project server "Тарвик". Check your internet connection.' });
    expect(localizedEvent('notices', [{ title: 'Сервер' }], language)).toEqual([{ title: 'Сервер' }]);
  });
});

describe('the stored interface language', () => {
  it('is kept in the data folder, so a start knows it before any window; notifications follow it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvik-lang-'));
    try {
      const first = createInterfaceLanguage(dir);
      expect(first.get()).toBe('ru');
      first.stored('en');
      expect(readFileSync(join(dir, LANG_FILE), 'utf8')).toBe('en');
      // A second object over the same folder plays the next start, which proves that the choice is
      // read from the file and not remembered by the first object.
      expect(createInterfaceLanguage(dir).get()).toBe('en');
      const double = createNotifierDouble();
      // The double records what would reach the system. The first object still holds English here,
      // so this must come before the choice is cleared below.
      await localizedNotifier(double, first).show({ title: 'Моды обновлены', body: 'Свежие версии модов уже на компьютере — можно заходить в игру.' });
      expect(double.shown.map((n) => [n.title, n.body])).toEqual([['Mods updated', 'The latest mod versions are on your computer: you can join the game.']]);
      first.stored(null);
      expect(first.get()).toBe('ru');
      // A code that is not a known language counts as no choice, so a damaged file gives Russian.
      writeFileSync(join(dir, LANG_FILE), 'xx');
      expect(createInterfaceLanguage(dir).get()).toBe('ru');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the connect road in English', () => {
  let t: TestLauncher;
  beforeAll(async () => {
    t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
    // The collector is subscribed before any connect starts, so no state is missed. The language
    // is switched last, and the main process learns of it later than this line returns.
    await t.page(`(() => { window.__connect = []; tarvik.on('connect:state', (s) => __connect.push(s)); I18N.setLang('en'); })()`);
  });
  afterAll(async () => {
    // If the start itself failed, t was never set; the optional call keeps that first error from
    // being followed by a second one.
    await t?.close();
  });

  it('tells its steps and its error in English, and the page shows no Russian of its own', async () => {
    // The page's stored choice reaches the main process through the browser's storage.
    await until(
      async () => {
        // Each round empties the collector, connects again and waits for the error state, because
        // the first rounds may run before the main process knows the language. The rejection is
        // expected, as no game is installed here, and is swallowed so that it does not surface in
        // the page.
        await t.page(`window.__connect = []; tarvik.game.connect(${JSON.stringify(DEMO_SERVER_IDS.chernarus)}).catch(() => {})`);
        return until(() => t.page<{ state: string; step?: string; error?: string }[]>('__connect'), (s) => s.some((x) => x.state === 'error'), 'the error', 5000);
      },
      (states) => states.every((s) => !CYRILLIC.test(`${s.step ?? ''}${s.error ?? ''}`)),
      'English connect states',
    );
    const states = await t.page<{ state: string; step?: string; error?: string }[]>('__connect');
    expect(states.filter((s) => s.step).map((s) => s.step)).toContain('Checking the DayZ installation…');
    expect(states.find((s) => s.state === 'error')?.error).toBe('DayZ was not found. Set the game folder in the settings.');
    await t.waitFor(`document.getElementById('toasts').textContent.includes('DayZ was not found')`);
    // The list names the texts that may stay Cyrillic on the page; whatever else is found fails
    // the test.
    expect(await cyrillicOutsideData(t, ['Тарвик', 'Русский', RESTART_TITLE])).toEqual([]);
  });

  it('answers a refused request in English', async () => {
    // Both outcomes are turned into a string, so a refusal arrives as a value to compare, and an
    // accepted request would show as "ok".
    const answer = await t.page<string>(`tarvik.cases.open('..', null, 1).then(() => 'ok', (e) => e.message)`);
    expect(answer).toBe('Invalid case');
  });
});

describe('a start in English', () => {
  it('knows the language from the start: the tray and the offline card say it in English', async () => {
    // The language file is in place before the start. With no API the usual content cannot load,
    // so the offline card is what tells that the page is ready.
    const t = await startTestLauncher({ noApi: true, config: { projectName: 'Тарвик' }, dataFiles: { [LANG_FILE]: 'en' }, readyWhen: `document.querySelector('#homeNoData')` });
    try {
      // Checked before the page is switched to English, so these labels can come from the stored
      // file alone.
      expect(t.platform.tray.menuLabels()).toEqual(['Open Тарвик', '-', 'Quit']);
      await t.page(`I18N.setLang('en')`);
      await t.waitFor(`document.querySelector('#homeNoData .empty-title')?.textContent.startsWith('No connection')`);
      expect(await cyrillicOutsideData(t, ['Тарвик', 'Русский'])).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
