// The main process's own texts in English. They are written in Russian where they are made (the
// Russian is the launcher's first language and what the project's staff read); on their way to the
// page or the system they are given in the interface language the player chose. Texts the project's
// data holds pass unchanged: only a text of this table (a value in braces standing for any text) is
// ever replaced, and a value inside it is looked up again.

export type Lang = 'ru' | 'en';

/** The interface language as the page stores it, and the main process's default. */
export const LANG_KEY = 'tarvik.lang';
/**
 * Only the exact string 'en' selects English. Null, undefined, 'EN' or a damaged stored value all
 * fall back to Russian, so a missing setting leaves texts in the language they are written in.
 */
export const langOf = (stored: unknown): Lang => (stored === 'en' ? 'en' : 'ru');

/** Russian text → English; `{x}` stands for any value. */
const EN: readonly (readonly [string, string])[] = [
  // The API client.
  ['Ответ сервера проекта «{name}» слишком большой, он не принят.', 'The answer of the project server "{name}" is too large and was not accepted.'],
  ['Сервер проекта «{name}» прислал ответ, который не удалось прочитать.', 'The project server "{name}" sent an answer that could not be read.'],
  ['Нужно войти через Steam, или сервер проекта «{name}» отказал в доступе (401).', 'Sign in with Steam, or the project server "{name}" refused access (401).'],
  ['Сервер проекта «{name}» отказал в доступе (403).', 'The project server "{name}" refused access (403).'],
  ['Ошибка сервера ({status})', 'Server error ({status})'],
  ['Нет связи с сервером проекта «{name}». Проверьте интернет.', 'No connection to the project server "{name}". Check your internet connection.'],
  ['Не удалось сохранить файл {file}: его держит другая программа (например, антивирус). Повторите попытку через минуту.', 'Could not save the file {file}: another program holds it (an antivirus, for example). Try again in a minute.'],
  // Sign-in.
  ['Неизвестный вид входа', 'Unknown kind of sign-in'],
  ['Время входа истекло. Попробуйте снова.', 'The sign-in timed out. Try again.'],
  ['Выбранный сервер изменился. Повторите вход.', 'The selected server changed. Sign in again.'],
  ['Вход отклонён', 'Sign-in refused'],
  ['Вход уже открыт в браузере. Завершите его или попробуйте через несколько секунд.', 'A sign-in is already open in the browser. Finish it or try again in a few seconds.'],
  ['Не удалось открыть браузер: {why}', 'Could not open the browser: {why}'],
  ['Не удалось войти через Steam.', 'Could not sign in with Steam.'],
  ['Нужен вход администратора', 'Staff sign-in needed'],
  ['Войдите через Steam', 'Sign in with Steam'],
  // Links, folders, files.
  ['Ссылка не поддерживается', 'This link is not supported'],
  ['Слишком много ссылок подряд. Попробуйте через секунду.', 'Too many links in a row. Try again in a second.'],
  ['Окно выбора файла уже открыто.', 'A file dialog is already open.'],
  ['Слишком много уведомлений подряд.', 'Too many notifications in a row.'],
  ['В этой папке нет DayZ_BE.exe. Выберите корневую папку игры.', 'This folder holds no DayZ_BE.exe. Choose the game\'s main folder.'],
  ['Папка DayZ', 'DayZ folder'],
  ['Проект', 'Project'],
  ['Сохранить картинку', 'Save picture'],
  ['Картинка', 'Picture'],
  ['Сохранить выгрузку', 'Save export'],
  ['Файл выгрузки слишком большой', 'The export file is too large'],
  ['Настройки не сохранены: слишком много данных.', 'Settings not saved: too much data.'],
  // The connect road.
  ['Проверяем выбранный сервер…', 'Checking the selected server…'],
  ['Проверяем установку DayZ…', 'Checking the DayZ installation…'],
  ['Проверяем, не запущена ли уже игра…', 'Checking whether the game is already running…'],
  ['Проверяем и подготавливаем моды…', 'Checking and preparing the mods…'],
  ['Сервер не найден. Обновите список.', 'Server not found. Refresh the list.'],
  ['Тестовый сервер предназначен для работы с админкой', 'The test server is for work with the admin panel'],
  ['Нужна новая версия лаунчера — нажмите «Установить обновление» на главной.', 'A new launcher version is needed: press "Install update" on the home page.'],
  ['Нужна новая версия лаунчера. Дождитесь загрузки или проверьте обновление в настройках.', 'A new launcher version is needed. Wait for the download or check for the update in the settings.'],
  ['DayZ не найден. Укажите папку игры в настройках.', 'DayZ was not found. Set the game folder in the settings.'],
  ['DayZ уже запущен. Закройте игру и подключитесь снова.', 'DayZ is already running. Close the game and connect again.'],
  ['Не найден локальный файл мода {name}. Для его загрузки или обновления нужен клиент Steam; после загрузки повторите подключение.', 'The local files of the mod {name} were not found. Downloading or updating it needs the Steam client; connect again once it is downloaded.'],
  ['Не найден DayZ_BE.exe — проверьте путь к игре в настройках', 'DayZ_BE.exe was not found: check the game path in the settings'],
  ['Неверный ID мода: {id}', 'Invalid mod ID: {id}'],
  // Steam and the mods.
  ['Steam не запущен', 'Steam is not running'],
  ['Steam отклонил загрузку мода. Проверьте вход в клиент Steam и доступ к моду Workshop.', 'Steam refused to download the mod. Check that you are signed in to the Steam client and can reach the Workshop mod.'],
  ['Неверный ID мода Workshop', 'Invalid Workshop mod ID'],
  ['Steam не ответил на подписку на мод. Проверьте вход в клиент Steam и повторите.', 'Steam did not answer the mod subscription. Check that you are signed in to the Steam client and try again.'],
  ['Не удалось подключиться к Steam. Откройте Steam, войдите в аккаунт и нажмите «Подключиться» ещё раз.', 'Could not connect to Steam. Open Steam, sign in to your account and press "Connect" again.'],
  ['Steam не начинает загрузку. Откройте Steam → Загрузки или перезапустите Steam.', 'Steam does not start the download. Open Steam → Downloads or restart Steam.'],
  ['Не удалось начать загрузку: {why}', 'Could not start the download: {why}'],
  ['Мод не найден в списке выбранного сервера.', 'The mod is not in the selected server\'s list.'],
  ['Часть модов не скачалась. Подробности — на вкладке «Моды».', 'Some mods were not downloaded. See the "Mods" tab for details.'],
  ['Список модов сервера слишком длинный (больше {max}). Сообщите администрации сервера.', 'The server\'s mod list is too long (more than {max}). Tell the server\'s staff.'],
  ['Мод {id} указан в списке сервера дважды. Сообщите администрации сервера.', 'The mod {id} is listed twice in the server\'s list. Tell the server\'s staff.'],
  ['Моды обновлены', 'Mods updated'],
  ['Свежие версии модов уже на компьютере — можно заходить в игру.', 'The latest mod versions are on your computer: you can join the game.'],
  ['Неверный ID', 'Invalid ID'],
  // Repair and diagnostics.
  ['Проверка уже идёт.', 'A check is already running.'],
  ['Дождитесь окончания подключения к серверу и повторите проверку.', 'Wait until the connection to the server has finished and check again.'],
  ['Запущен, аккаунт {name}', 'Running, account {name}'],
  ['Steam не запущен. Запустите Steam и повторите проверку.', 'Steam is not running. Start Steam and check again.'],
  ['DayZ не найден. Установите игру в Steam или укажите папку в настройках.', 'DayZ was not found. Install the game in Steam or set its folder in the settings.'],
  ['Не хватает: {files}. Нажмите «Проверить файлы DayZ в Steam».', 'Missing: {files}. Press "Verify DayZ files in Steam".'],
  ['На месте', 'In place'],
  ['папка BattlEye', 'the BattlEye folder'],
  ['Игра сейчас запущена. Закройте её, иначе часть файлов не очистится.', 'The game is running now. Close it, or some files will not be cleaned.'],
  ['Удалено битых ссылок: {n}. При подключении лаунчер создаст их заново.', 'Broken links removed: {n}. The launcher makes them again when you connect.'],
  ['В порядке ({n})', 'In order ({n})'],
  ['Ещё не создавались', 'Not made yet'],
  ['Не удалось проверить: {why}', 'Could not check: {why}'],
  ['Серверу моды не нужны', 'The server needs no mods'],
  ['Сервер ещё не выбран — откройте главную страницу.', 'No server selected yet: open the home page.'],
  ['Удалено старых файлов: {n} ({mb} МБ)', 'Old files removed: {n} ({mb} MB)'],
  ['Чистить нечего', 'Nothing to clean'],
  ['Файлы игры и BattlEye', 'Game and BattlEye files'],
  ['Ссылки на моды', 'Mod links'],
  ['Моды сервера', 'Server mods'],
  ['Логи и дампы DayZ', 'DayZ logs and dumps'],
  ['Все {n} на месте. Steam дополнительно перепроверит файлы.', 'All {n} in place. Steam verifies the files once more.'],
  ['Steam докачает и перепроверит моды: {needed} из {n}. Прогресс — на вкладке «Моды».', 'Steam downloads and verifies the mods: {needed} of {n}. Progress is on the "Mods" tab.'],
  ['Нет связи ({why}). Проверьте интернет, VPN и адрес API.', 'No connection ({why}). Check your internet connection, VPN and the API address.'],
  ['сеть', 'network'],
  ['Сервер отсутствует в актуальном списке. Выберите сервер на главной.', 'The server is not in the current list. Choose a server on the home page.'],
  ['Не удалось получить свежие настройки; сохранённая копия может устареть.', 'Could not get fresh settings; the saved copy may be out of date.'],
  ['Сессия подтверждена API', 'Session confirmed by the API'],
  ['Сессия завершилась. Войдите через Steam снова.', 'The session ended. Sign in with Steam again.'],
  ['Не удалось проверить сессию из-за ошибки API.', 'Could not check the session because of an API error.'],
  ['Войдите через Steam в профиле.', 'Sign in with Steam in the profile.'],
  ['Клиент доступен', 'Client available'],
  ['Запустите Steam для установки модов и игры. Вход в лаунчер выполняется через браузер.', 'Start Steam to install mods and play. Signing in to the launcher goes through the browser.'],
  ['Проверена папка игры', 'Game folder checked'],
  ['Укажите установленную DayZ в настройках.', 'Set the installed DayZ in the settings.'],
  ['При отсутствии файлов запустите проверку DayZ в Steam.', 'If files are missing, verify DayZ in Steam.'],
  ['Сервер проекта', 'Project server'],
  ['Ответ за {ms} мс', 'Answered in {ms} ms'],
  ['Выбранный сервер', 'Selected server'],
  ['Настройки проекта', 'Project settings'],
  ['Вход через браузер', 'Browser sign-in'],
  ['Steam для запуска игры', 'Steam for starting the game'],
  ['Файлы игры', 'Game files'],
  ['Версия лаунчера', 'Launcher version'],
  ['Библиотеки Visual C++', 'Visual C++ libraries'],
  ['Не установлен Microsoft Visual C++ (x64): нет {files}. Без него не работают сохранение входа и Steam. Установите пакет {url} и перезапустите лаунчер.', 'Microsoft Visual C++ (x64) is not installed: {files} is missing. Without it, the saved sign-in and Steam do not work. Install {url} and restart the launcher.'],
  // A start that fails, and the game's start through the elevation prompt.
  ['Лаунчер не запустился: {why}', 'The launcher could not start: {why}'],
  ['Окно браузера не появилось', 'The browser window did not appear'],
  ['Закройте все окна браузера (и его значок в трее) и запустите лаунчер снова. Если не поможет, обновите или переустановите браузер либо укажите другой в переменной TARVIK_BROWSER.', 'Close every window of the browser (and its tray icon) and start the launcher again. If that does not help, update or reinstall the browser, or name another one in the TARVIK_BROWSER variable.'],
  ['Запустите лаунчер ещё раз. Если ошибка повторится, перезагрузите компьютер или переустановите лаунчер.', 'Start the launcher again. If the error comes back, restart the computer or reinstall the launcher.'],
  ['Подробности в журнале: {path}', 'Details are in the log: {path}'],
  ['Не найден браузер Microsoft Edge или Google Chrome. Установите Microsoft Edge (https://www.microsoft.com/edge) или Google Chrome либо укажите путь к браузеру в переменной TARVIK_BROWSER.', 'No Microsoft Edge or Google Chrome browser was found. Install Microsoft Edge (https://www.microsoft.com/edge) or Google Chrome, or give the browser\'s path in the TARVIK_BROWSER variable.'],
  ['Запуск DayZ с правами администратора отменён', 'Starting DayZ with administrator rights was cancelled'],
  ['Обновление до версии {version} не установилось: файлы лаунчера были заняты. Закройте лаунчер (и в трее) и установите обновление снова.', 'The update to version {version} was not installed: the launcher\'s files were in use. Quit the launcher (also in the tray) and install the update again.'],
  // Discord.
  ['Discord не запущен', 'Discord is not running'],
  ['Discord не ответил', 'Discord did not answer'],
  ['Discord закрыл соединение', 'Discord closed the connection'],
  ['Ошибка Discord', 'Discord error'],
  ['Нет связи с Discord', 'No connection to Discord'],
  ['Discord прислал неверный кадр', 'Discord sent an invalid frame'],
  ['Неверная ссылка Discord', 'Invalid Discord link'],
  // Notifications.
  ['{name} поднялся', '{name} is up'],
  ['Сервер снова онлайн — можно заходить.', 'The server is online again: you can join.'],
  ['На {name} появилось место', 'A slot opened on {name}'],
  ['{players}/{max} — успевайте зайти.', '{players}/{max}: join while you can.'],
  ['Сервер', 'Server'],
  ['Скриншоты из DayZ', 'Screenshots from DayZ'],
  ['За игру сделано {n} — отправьте лучшие в галерею в один клик.', '{n} taken in this game: send the best to the gallery in one click.'],
  // The tray.
  ['Открыть {name}', 'Open {name}'],
  ['Выход', 'Quit'],
  // Pictures and screenshots.
  ['Нужна ссылка http(s)', 'An http(s) link is needed'],
  ['Картинка карты недоступна', 'The map picture is not available'],
  ['Картинка недоступна', 'The picture is not available'],
  ['Слишком много картинок сразу. Попробуйте позже.', 'Too many pictures at once. Try again later.'],
  ['Картинка карты слишком большая', 'The map picture is too large'],
  ['Не удалось открыть скриншот', 'Could not open the screenshot'],
  ['Скриншот слишком большой даже после сжатия', 'The screenshot is too large even after compression'],
  ['Скриншот не найден', 'Screenshot not found'],
  ['Папка скриншотов не найдена', 'Screenshot folder not found'],
  // Updates.
  ['Политика обновлений: HTTP {status}', 'Update policy: HTTP {status}'],
  ['Некорректная политика обновлений', 'Invalid update policy'],
  ['Политика обновлений: сервер не ответил вовремя', 'Update policy: the server did not answer in time'],
  ['Ссылка обновления не принадлежит серверу лаунчера', 'The update link does not belong to the launcher\'s server'],
  ['Слишком много перенаправлений при скачивании обновления', 'Too many redirects while downloading the update'],
  ['Некорректный адрес обновления', 'Invalid update address'],
  ['Неподдерживаемый протокол обновления', 'Unsupported update protocol'],
  ['Ссылка обновления ведёт на посторонний сервер', 'The update link leads to a foreign server'],
  ['Сервер обновлений ответил HTTP {status}', 'The update server answered HTTP {status}'],
  ['Истекло время ожидания сервера обновлений', 'The update server did not answer in time'],
  ['Скачивание установщика прервано', 'The installer download was interrupted'],
  ['Контрольная сумма установщика не совпала; обновление удалено', 'The installer\'s checksum did not match; the update was deleted'],
  ['Манифест обновления слишком большой', 'The update manifest is too large'],
  ['Манифест обновления не прошёл проверку', 'The update manifest did not pass the check'],
  ['Версия в манифесте обновления не указана', 'The update manifest names no version'],
  ['Сервер обновлений должен работать по HTTPS', 'The update server must use HTTPS'],
  ['Установщик обновления больше объявленного размера', 'The update installer is larger than its stated size'],
  ['Установщик обновления слишком большой', 'The update installer is too large'],
  ['Запуск без установки', 'Running without installation'],
  ['Только для Windows', 'Windows only'],
  ['Распространение обновления приостановлено администрацией', 'The update rollout was paused by the staff'],
  ['Обновление проходит поэтапную проверку', 'The update is being rolled out in stages'],
  ['На сервере пока нет манифеста обновления', 'The server has no update manifest yet'],
  ['Установка обновления приостановлена администрацией', 'Installing the update was paused by the staff'],
  ['Новая версия ещё не скачана', 'The new version is not downloaded yet'],
  ['Обновление ещё не скачано', 'The update is not downloaded yet'],
  ['Не удалось запустить установщик: {why}', 'Could not start the installer: {why}'],
  ['Модуль автообновления недоступен: {why}', 'The auto-update module is not available: {why}'],
  ['Скачивание обновления остановилось: сервер обновлений не отвечает', 'The update download stopped: the update server does not answer'],
  // The bridge and the page's requests.
  ['Неизвестный запрос', 'Unknown request'],
  ['Эта функция пока недоступна в этой версии лаунчера.', 'This feature is not available in this launcher version yet.'],
  ['Слишком большой запрос', 'Request too large'],
  ['Слишком большой ответ', 'Answer too large'],
  ['Сервер вернул неверную ссылку оплаты', 'The server returned an invalid payment link'],
  ['Неверный объект чата', 'Invalid chat object'],
  ['Неизвестное действие чата', 'Unknown chat action'],
  ['Неверный номер обращения', 'Invalid ticket number'],
  ['Неверный сервер', 'Invalid server'],
  ['Неверный адрес', 'Invalid address'],
  ['Неверное вложение', 'Invalid attachment'],
  ['Неверное сообщество', 'Invalid community'],
  ['Неверное действие сообщества', 'Invalid community action'],
  ['SteamID64: 17 цифр', 'SteamID64: 17 digits'],
  ['Неверный список', 'Invalid list'],
  ['Неверное количество', 'Invalid quantity'],
  ['Неверная цена', 'Invalid price'],
  ['Неверная сумма', 'Invalid amount'],
  ['Неверная база', 'Invalid base'],
  ['Нужна картинка PNG, JPEG или WebP', 'A PNG, JPEG or WebP picture is needed'],
  ['Неверный лот', 'Invalid lot'],
  ['Неверный розыгрыш', 'Invalid giveaway'],
  ['Неверный кейс', 'Invalid case'],
  ['Неверный день', 'Invalid day'],
  ['Неверное задание', 'Invalid task'],
  ['Неверная серия', 'Invalid streak'],
  ['Неверный опрос', 'Invalid poll'],
  ['Неверный вариант ответа', 'Invalid answer option'],
  ['Неверное достижение', 'Invalid achievement'],
  ['Неверное предложение', 'Invalid offer'],
  ['Неверная подписка', 'Invalid subscription'],
  ['Неверное событие', 'Invalid event'],
  ['Нет картинки', 'No picture'],
  ['Неверная история', 'Invalid story'],
  ['Неверный проект', 'Invalid project'],
  ['Неверное действие', 'Invalid action'],
  ['Картинка слишком большая', 'The picture is too large'],
  ['Картинка слишком большая (до 2 МБ)', 'The picture is too large (up to 2 MB)'],
  ['Выберите игровой сервер', 'Choose a game server'],
  ['Чек слишком большой', 'The receipt is too large'],
  ['Чек: нужна картинка', 'Receipt: a picture is needed'],
  ['Неверная заявка', 'Invalid request'],
  ['Неверный метод', 'Invalid method'],
  ['Ответ не удалось передать в окно лаунчера.', 'The answer could not be passed to the launcher window.'],
];

/**
 * The compiled form of a table row whose Russian text has holes. The loop below builds one per
 * such row and `translate` reads them. The three fields depend on each other: capture group i + 1
 * of `pattern` belongs to `names[i]`, and the holes in `en` are filled through those names.
 */
interface Template {
  /**
   * Matches the whole Russian text from start to end, with one capture group for each hole.
   */
  pattern: RegExp;
  /**
   * The English side still holds its `{x}` holes. They are filled by name and not by position, so
   * the English sentence may put its values in another order than the Russian one.
   */
  en: string;
  /**
   * Hole names in the order they stand in the Russian text: `Удалено старых файлов: {n} ({mb} МБ)`
   * gives n, then mb. Changing the order here without the pattern would swap the values.
   */
  names: string[];
}

/**
 * Both the capture group and the global flag matter. The group makes `split` keep the hole names
 * between the fixed parts, and the flag lets `replace` in `translate` fill every hole of the
 * English text, not just the first.
 */
const HOLE = /\{(\w+)\}/g;
/**
 * A separate expression without the global flag, because `test` on a global one remembers where it
 * stopped. Using `HOLE` for this check would start some rows in the middle and could take a row
 * with a hole for a fixed text.
 */
const HAS_HOLE = /\{\w+\}/;
/**
 * Puts a backslash before each character that has a meaning in a regular expression, so the fixed
 * parts of a row match literally. Without it the brackets in `(401)` would become a group and the
 * dot at the end of a sentence would match any character.
 */
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Rows without holes, keyed by the full Russian text. `translate` looks here before it tries any
 * pattern, so a fixed text costs one lookup and wins over a template that would also fit it.
 */
const exact = new Map<string, string>();
/**
 * Rows with holes. `translate` takes the first one that matches, so the order of this list is part
 * of the result; it is final only after the sort below the loop.
 */
const templates: Template[] = [];
// Runs once when the module is loaded and splits the table into the two lookups. Each row ends up
// in exactly one of them, so a new text needs only a new row in `EN`.
for (const [ru, en] of EN) {
  // Only the Russian side decides. A hole that stands in the English text alone would never be
  // filled on this path, since an exact match returns its English as written. Both sides of a row
  // therefore have to use the same names.
  if (!HAS_HOLE.test(ru)) {
    // The key is compared character for character, final dot and quotes included, so the Russian
    // here must equal the text where it is made. If a Russian text stood in the table twice, the
    // later row would win.
    exact.set(ru, en);
    continue;
  }
  // Filled as a side effect of the `map` below, which walks the parts from left to right. That is
  // what keeps the names in step with the capture groups.
  const names: string[] = [];
  // Splitting on a pattern with one group puts fixed text at even positions and hole names at odd
  // ones. `Ошибка сервера ({status})` gives `Ошибка сервера (`, `status` and `)`; the first and
  // last are escaped and the middle becomes a lazy group. The group accepts line breaks, which a
  // plain dot would not, and also an empty value. Being lazy, it ends at the first place where the
  // rest of the row still fits.
  const source = ru
    .split(HOLE)
    .map((part, i) => (i % 2 === 1 ? (names.push(part), '([\\s\\S]*?)') : escapeRe(part)))
    .join('');
  // The anchors make the row cover the whole text, so a longer sentence that merely contains a
  // launcher text is not rewritten. The end anchor also forces a lazy group at the end of a row,
  // as in `{why}`, to take everything up to the last character; without it that group would match
  // nothing. There is no global flag, so each `exec` starts at the beginning.
  templates.push({ pattern: new RegExp(`^${source}$`), en, names });
}
// The template with the most fixed text first: a wider one does not take a narrower one's texts.
templates.sort((a, b) => b.pattern.source.replace(/\(\[\\s\\S\]\*\?\)/g, '').length - a.pattern.source.replace(/\(\[\\s\\S\]\*\?\)/g, '').length);

/**
 * Every Russian text in the table has fixed Cyrillic letters, so a string without any cannot match
 * a row. A row whose Russian side had none would never be reached.
 */
const CYRILLIC = /[\u0400-\u04FF]/;
/** Nested texts are looked up again this deep at most. */
const MAX_DEPTH = 3;

/** The text in `lang`: a launcher text of the table in its English, anything else as it is. */
export function translate(text: string, lang: Lang, depth = 0): string {
  // The cheap way out for Russian and for strings such as numbers, paths and texts already in
  // English. It also ends most nested lookups: a captured status like `503` comes straight back.
  if (lang === 'ru' || !CYRILLIC.test(text)) return text;
  // This lookup stands before the depth check on purpose, so a fixed text is still translated at
  // the deepest level, where templates are no longer tried.
  const whole = exact.get(text);
  if (whole !== undefined) return whole;
  // Templates are tried at depths 0, 1 and 2. `Лаунчер не запустился: Не удалось запустить
  // установщик: Сервер обновлений ответил HTTP 503` uses all three: the outer text, its reason,
  // and the reason inside that. Anything nested deeper is matched only as a fixed text and
  // otherwise stays Russian, which bounds the work for a long chain of reasons.
  if (depth >= MAX_DEPTH) return text;
  // The first template that fits ends the search, even when a later one would fit too. The sort
  // above therefore decides between overlapping rows.
  for (const t of templates) {
    const m = t.pattern.exec(text);
    if (!m) continue;
    // Each captured value is translated on its own, one level deeper, before it goes into the
    // English sentence. For `Нет связи (сеть). Проверьте интернет, VPN и адрес API.` the value of
    // `why` is `сеть`, which has a row of its own, so the result begins `No connection (network).`
    // A value without a row, such as a server's name, stays as it is. Group 0 is the whole match,
    // hence the `i + 1`. If a row used one name twice, the last value would be kept.
    const values = new Map(t.names.map((name, i) => [name, translate(m[i + 1] ?? '', lang, depth + 1)]));
    // A replacer function is used because a replacement string would give `$` sequences inside a
    // value a special meaning. Only the holes of `en` are scanned, so braces inside a value are
    // not expanded again. A name the Russian side does not have becomes empty text.
    return t.en.replace(HOLE, (_, name: string) => values.get(name) ?? '');
  }
  // No row fits, so the text passes through unchanged, still in Russian. A message that is changed
  // where it is made but not in the table ends up here without any error.
  return text;
}

/** Every Russian text the table holds, with its English (for tests of the table itself). */
export const ENGLISH_TEXTS: readonly (readonly [string, string])[] = EN;

/**
 * A value on its way to the page, its texts in `lang`: strings of plain objects and lists, at most
 * a few levels down (the launcher's own answers and events are small and flat).
 */
export function localize<T>(value: T, lang: Lang, depth = 0): T {
  // For Russian the caller gets the very same object back, not a copy. In English plain objects
  // and lists are rebuilt, so callers must not count on either a shared or a fresh result.
  if (lang === 'ru') return value;
  // Strings are handled before the depth limit, so one that sits at the deepest level is still
  // translated. `translate` starts at its own depth 0 here: nesting of objects and nesting of
  // messages are counted separately.
  if (typeof value === 'string') return translate(value, lang) as T;
  // Containers at depth 6 and below are handed back as they are, with their strings untouched. The
  // limit also ends the walk through an object that refers to itself. The null test is needed
  // because `typeof null` is 'object', and the prototype check further down would throw on it.
  // Numbers, booleans and undefined leave here too.
  if (depth >= 6 || value === null || typeof value !== 'object') return value;
  // Lists must be caught before the prototype check, since an array's prototype is not
  // `Object.prototype` and it would be returned with its texts untranslated.
  if (Array.isArray(value)) return value.map((v) => localize(v, lang, depth + 1)) as T;
  // Only plain objects are rebuilt. A Date, Map, byte buffer or class instance would lose its
  // prototype and internal data if copied key by key, so it is passed by reference. Objects made
  // with a null prototype also go through unchanged.
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  // The translated copy is a new object, so the value passed in keeps its Russian texts for
  // whoever still holds it.
  const out: Record<string, unknown> = {};
  // Values are translated but keys are not, as the page reads fields by name. `{ ok: false, error:
  // 'Steam не запущен' }` becomes `{ ok: false, error: 'Steam is not running' }`. Only own
  // enumerable string keys are carried over.
  for (const [k, v] of Object.entries(value)) out[k] = localize(v, lang, depth + 1);
  return out as T;
}
