// Section `telegram` ("Telegram"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawTelegram: SectionView = (body) => notBuilt(body, 'telegram');
