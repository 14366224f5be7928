// Section `chatHub` ("Чат игроков"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawChatHub: SectionView = notBuiltSection('chatHub');
