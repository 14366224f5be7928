// The advent calendar of the selected server: today's door may be opened once; earlier doors not
// opened are lost and later ones locked.
import { HttpError } from '../http.ts';
import { bodyOf, numberField, optionalPlayer, requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import { walletOf } from './shop.ts';

export const adventRoutes: RouteModule = ({ state, selectedServer }) => {
  // Null covers both no selected server and a server without a calendar. The page then answers
  // that the calendar is off, while a claim answers 404.
  const calendarOf = (ctx: Ctx) => {
    const server = selectedServer(ctx);
    const calendar = server ? state.advents[server.id] : undefined;
    return server && calendar ? { serverId: server.id, calendar } : null;
  };
  return {
    '/api/advent': {
      GET: (ctx) => {
        const sid = optionalPlayer(ctx);
        const found = calendarOf(ctx);
        if (!found) return { json: { enabled: false, loggedIn: sid !== null } };
        // Opened doors are kept per server and player, so the same player opens each server's
        // calendar separately. Reading falls back to an empty list without storing one.
        const opened = sid ? (state.adventOpened[`${found.serverId}:${sid}`] ?? []) : [];
        const today = state.adventToday;
        // The balance amount is taken out before a door is sent. With today 5 and door 3 opened,
        // door 3 is claimed, 4 missed, 5 claimable and 6 none of these. A guest sees past doors as
        // missed and has nothing claimable.
        const days = found.calendar.doors.map(({ balance: _balance, ...d }) => ({
          ...d,
          claimed: opened.includes(d.day),
          claimable: sid !== null && d.day === today && !opened.includes(d.day),
          missed: d.day < today && !opened.includes(d.day),
        }));
        // Zero tells the page that no door can be opened now.
        const claimable = days.find((d) => d.claimable)?.day ?? 0;
        return { json: { enabled: true, title: found.calendar.title, loggedIn: sid !== null, claimedCount: days.filter((d) => d.claimed).length, claimableDay: claimable, days } };
      },
    },
    '/api/advent/claim': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const found = calendarOf(ctx);
        if (!found) throw new HttpError(404, 'Календарь на этом сервере выключен');
        const day = numberField(bodyOf(ctx).day, 'Неверный день');
        const door = found.calendar.doors.find((d) => d.day === day);
        if (!door) throw new HttpError(404, 'Такого дня нет в календаре');
        // Unlike the GET, this stores the list when it is absent, so the push below is kept.
        const opened = (state.adventOpened[`${found.serverId}:${sid}`] ??= []);
        // Comes before the date check, so a past door the player did open is reported as taken,
        // not as lost.
        if (opened.includes(day)) throw new HttpError(409, 'Награда этого дня уже получена');
        if (day !== state.adventToday) throw new HttpError(409, day < state.adventToday ? 'Это окошко уже сгорело' : 'Это окошко ещё закрыто');
        // Everything that can refuse the claim stands above, so the door is marked just when the
        // reward follows.
        opened.push(day);
        // Money goes straight to the wallet; a door of another kind is simply described in the
        // answer.
        if (door.kind === 'balance') walletOf(state, sid).balance += door.balance;
        return { json: { ok: true, item: { title: door.title, kind: door.kind, rarity: door.rarity, balance: door.balance, imageUrl: door.imageUrl } } };
      },
    },
  };
};
