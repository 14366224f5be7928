// The page entry. The dictionary and the element kit load first and publish `I18N` and `UI`;
// the page modules come next; the shell is the last script and starts the page.
import './i18n/index.ts';
import './ui/index.ts';
import './app/home.ts';
import { boot } from './app/index.ts';

boot();
