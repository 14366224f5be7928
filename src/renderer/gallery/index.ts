// The gallery: the players' published screenshots, and offering own ones for review.
import { registerPage } from '../app/pages.ts';
import { render } from './page.ts';
import './gallery.css';

export const GalleryPage = { render };

registerPage('gallery', GalleryPage);
