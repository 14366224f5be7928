// Section `chatHub` ("Чат игроков"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawChatHub: SectionView = (body) => notBuilt(body, 'chatHub');
