// Base passports: the player's registered bases on the selected server, with a map pin and co-owners.
import { registerPage } from '../app/pages.ts';
import { render } from './page.ts';
import './bases.css';

export const BasesPage = { render };

registerPage('bases', BasesPage);
