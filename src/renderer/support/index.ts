// The support page: the player's tickets to the project's staff.
import { registerPage } from '../app/pages.ts';
import { openId, reload, render } from './page.ts';
import './support.css';

export const SupportPage = { render, openId, reload };

registerPage('support', SupportPage);
