// The page entry. The dictionary and the element kit load first and publish `I18N` and `UI`;
// the page modules come next; the shell is the last script and starts the page. The script loads
// without holding up the first paint of the skeleton, so it may run before the skeleton is parsed.
import './i18n/index.ts';
import './ui/index.ts';
import './particles/index.ts';
import './snow/index.ts';
import './app/look/index.ts';
import './onboarding/index.ts';
import './update-tour/index.ts';
import './home-widgets/index.ts';
import './home-widgets/editor.ts';
import './app/home/index.ts';
import './pass/index.ts';
import './activity/index.ts';
import './polls/index.ts';
import './giveaways/index.ts';
import './lottery/index.ts';
import './market/index.ts';
import './top/index.ts';
import './achv/index.ts';
import './advent/index.ts';
import './cases/index.ts';
import './app/mods/index.ts';
import './app/settings/index.ts';
import './notifs/index.ts';
import './admin/index.ts';
import './donate/index.ts';
import './profile/index.ts';
import './map-tools/index.ts';
import './map/index.ts';
import './chat-hub/index.ts';
import './support/index.ts';
import './gallery/index.ts';
import './bases/index.ts';
import { boot } from './app/index.ts';

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => boot(), { once: true });
else boot();
