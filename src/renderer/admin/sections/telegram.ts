// Section `telegram` ("Telegram"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawTelegram: SectionView = notBuiltSection('telegram');
