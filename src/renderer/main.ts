// The page entry. The dictionary and the element kit load first and publish `I18N` and `UI`;
// the modules the shell needs from the start come next (home and its parts, the overlays, the pages
// whose hooks the shell calls); the shell is the last and starts the page. The script loads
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
import './app/mods/index.ts';
import './app/settings/index.ts';
import './notifs/index.ts';
import './map-tools/index.ts';
import { boot } from './app/index.ts';
import { lazyPage } from './app/pages.ts';

// The other pages, each a chunk of its own that loads (with its styles) the first time it is shown.
lazyPage('pass', () => import('./pass/index.ts'));
lazyPage('activity', () => import('./activity/index.ts'));
lazyPage('polls', () => import('./polls/index.ts'));
lazyPage('giveaways', () => import('./giveaways/index.ts'));
lazyPage('lottery', () => import('./lottery/index.ts'));
lazyPage('market', () => import('./market/index.ts'));
lazyPage('top', () => import('./top/index.ts'));
lazyPage('achv', () => import('./achv/index.ts'));
lazyPage('advent', () => import('./advent/index.ts'));
lazyPage('cases', () => import('./cases/index.ts'));
lazyPage('admin', () => import('./admin/index.ts'));
lazyPage('donate', () => import('./donate/index.ts'));
lazyPage('profile', () => import('./profile/index.ts'));
lazyPage('map', () => import('./map/index.ts'));
lazyPage('chat', () => import('./chat-hub/index.ts'));
lazyPage('support', () => import('./support/index.ts'));
lazyPage('gallery', () => import('./gallery/index.ts'));
lazyPage('bases', () => import('./bases/index.ts'));

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => boot(), { once: true });
else boot();
