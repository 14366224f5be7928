// The browser pages of the demo sign-in. Every inserted value goes through `escapeHtml`.

export function escapeHtml(value: unknown): string {
  // Null and undefined become empty text. The ampersand must be replaced first: `<` becomes
  // `&lt;`, and a later ampersand pass would spoil it into `&amp;lt;`. Quotes are covered because
  // values also land inside attributes.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Escapes the title but inserts `body` as markup, so callers must escape every value they put into
 * the body.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#0e0e12;color:#e8e8f0;font:16px/1.5 system-ui,sans-serif}
main{max-width:420px;padding:32px;border-radius:16px;background:#1a1a22;text-align:center}
h1{font-size:22px;margin:0 0 12px}
p{color:#a8a8b8}
button{margin-top:16px;padding:12px 24px;border:0;border-radius:10px;background:#5832ad;color:#fff;font-size:16px;cursor:pointer}
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

export interface LoginPageInput {
  projectName: string;
  state: string;
  kind: 'player' | 'admin';
  serverName: string | null;
}

/**
 * The state travels through a hidden field and comes back with the post. Both buttons share the
 * name `as`, and a browser sends only the pressed one, which tells the player choice from the
 * administrator choice.
 */
export function loginPage(input: LoginPageInput): string {
  const who = input.kind === 'admin' ? 'Вход администратора' : 'Вход игрока';
  const server = input.serverName ? `<p>Сервер: ${escapeHtml(input.serverName)}</p>` : '';
  // The title goes in unescaped because layout escapes it; doing it here too would show entities
  // in the tab.
  return layout(
    `${input.projectName} — вход через Steam`,
    `<h1>${escapeHtml(input.projectName)}</h1>
<p>${who}. Это демонстрационный сервер: настоящий вход через Steam здесь не выполняется.</p>
${server}<form method="post" action="/auth/steam/demo-approve">
<input type="hidden" name="state" value="${escapeHtml(input.state)}">
<button type="submit" name="as" value="player">Войти как демо-игрок</button>
<button type="submit" name="as" value="admin">Войти как демо-администратор</button>
</form>`,
  );
}

export function messagePage(title: string, text: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}
