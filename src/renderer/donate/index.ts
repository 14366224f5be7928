// The shop page, `DonatePage`: the catalogue and the wallet of the selected server's shop.
import { registerPage } from '../app/pages.ts';
import type { PageModule } from '../app/types.ts';
import { render } from './page.ts';

export const DonatePage: PageModule = Object.freeze({ render });

registerPage('donate', DonatePage);
