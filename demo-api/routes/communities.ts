// Communities (founding, invitations, roles, the treasury and diplomacy), the settlement projects a
// community pays and hands resources into, and the media centre's stories. Money moves take from
// and give to the player's wallet; a request key seen before counts once.
import type { DemoCommunity, DemoProject, DemoRelation } from '../fixtures/communities.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { walletOf } from './shop.ts';

/**
 * Ids are handled as strings throughout: 17 digits go past the largest integer a number holds
 * exactly, so a numeric id could lose its last digits.
 */
const SID_RE = /^\d{17}$/;
/**
 * A longer key is treated as no key at all, not cut short: two long keys with the same beginning
 * would otherwise pass for one.
 */
const MAX_REQUEST_KEY = 80;

/**
 * maxMembers is checked at invitation and at acceptance, so lowering it removes nobody who is
 * already in.
 */
interface CommunitySettings {
  enabled: boolean;
  treasuryEnabled: boolean;
  diplomacyEnabled: boolean;
  mode: 'pve' | 'pvp';
  maxMembers: number;
}

/** The staff's settings of the server, with the defaults of a server that never saved them. */
export function settingsOf(state: DemoState, serverId: string): CommunitySettings {
  const s = state.sectionSettings['communities']?.[serverId] ?? {};
  const max = typeof s['maxMembers'] === 'number' ? s['maxMembers'] : 16;
  // Switches need a real true; a stored 'true' or 1 counts as off. The member limit is rounded
  // down and held between 2 and 64: 7.9 gives 7, 1 gives 2 and 100 gives 64.
  return {
    enabled: s['enabled'] === true,
    treasuryEnabled: s['treasuryEnabled'] === true,
    diplomacyEnabled: s['diplomacyEnabled'] === true,
    mode: s['mode'] === 'pvp' ? 'pvp' : 'pve',
    maxMembers: Math.min(64, Math.max(2, Math.floor(max))),
  };
}

/** Roubles as a player types them, with up to two decimals, as kopecks; else a 400. */
export function kopecksOf(value: unknown): number {
  // A number becomes text first, so both kinds pass one pattern. That also refuses numbers that
  // print with an exponent, such as 1e21.
  const typed = typeof value === 'number' ? String(value) : value;
  if (typeof typed !== 'string' || !/^\d{1,9}(?:[.,]\d{1,2})?$/.test(typed.trim())) throw new HttpError(400, 'Укажите сумму в рублях');
  // Rounding is needed because 19.99 * 100 comes out slightly below 1999. With it '19,99' gives
  // 1999 and '12,5' gives 1250.
  const kopecks = Math.round(Number(typed.trim().replace(',', '.')) * 100);
  // The pattern has no minus sign, so what gets stopped here is zero, typed as '0' or '0,00'.
  if (kopecks <= 0) throw new HttpError(400, 'Сумма должна быть больше нуля');
  return kopecks;
}

/**
 * An unusable key becomes '', which means no key: the move still goes through but isn't protected
 * from a repeat.
 */
function requestKey(value: unknown): string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_REQUEST_KEY ? value : '';
}

/**
 * The empty key never counts as seen; otherwise moves without a key could be taken for one
 * another.
 */
const repeated = (requests: readonly string[], key: string): boolean => key !== '' && requests.includes(key);

/** Keeps the key of a move that went through, so that its repeat counts once. */
function remember(requests: string[], key: string): void {
  if (key === '') return;
  requests.push(key);
  // Drops the oldest key once there are more than 500, so a repeat that arrives after 500 newer
  // moves counts as a new one.
  if (requests.length > 500) requests.shift();
}

function targetOf(ctx: Ctx): string {
  const to = bodyOf(ctx).steamId;
  if (typeof to !== 'string' || !SID_RE.test(to)) throw new HttpError(400, 'Укажите SteamID64 игрока');
  return to;
}

/**
 * Null means the player is not a member, so one call answers both whether they belong and what
 * they may do.
 */
const roleIn = (c: DemoCommunity, sid: string) => c.members.find((m) => m.sid === sid)?.role ?? null;

function requireLeader(c: DemoCommunity, sid: string): void {
  if (roleIn(c, sid) !== 'leader') throw new HttpError(403, 'Только для руководителя');
}

/**
 * Returns the stored member, not a copy: transfer and promote change the role through it.
 */
function memberOf(c: DemoCommunity, sid: string) {
  const m = c.members.find((x) => x.sid === sid);
  if (!m) throw new HttpError(404, 'Игрок не в сообществе');
  return m;
}

/**
 * Copies the nested parts, so the answer doesn't share them with the state. The bank stays in
 * kopecks, and the history is newest first, which makes the first 50 the latest. Invited players
 * and request keys are left out.
 */
const view = (c: DemoCommunity) => ({
  id: c.id,
  name: c.name,
  mode: c.mode,
  members: c.members.map((m) => ({ ...m })),
  bank: c.bank,
  bankHistory: c.bankHistory.slice(0, 50),
  relations: { ...c.relations },
});

/** Sets the relation both ways: what this community sees, and what the other one sees. */
function relate(a: DemoCommunity, b: DemoCommunity, mine: DemoRelation | null, theirs: DemoRelation | null): void {
  // Null removes the entry, since having no relation is stored as a missing key. An offer from a
  // to b writes 'outgoing' on a and 'incoming' on b; both sides have to change together, because
  // diplomacy reads just the acting community's side.
  if (mine) a.relations[b.id] = mine;
  else delete a.relations[b.id];
  if (theirs) b.relations[a.id] = theirs;
  else delete b.relations[a.id];
}

/**
 * Creates the community's record at first use and returns the stored object, so changes the caller
 * makes to it are kept.
 */
function progressOf(p: DemoProject, communityId: string) {
  return (p.progress[communityId] ??= { money: 0, resources: {}, completed: false });
}

/**
 * Has to run after each contribution, since contribute refuses by the stored completed flag.
 * Resources may go past what is asked, hence >= and not equality. A project that asks for no
 * resources is finished by money alone.
 */
function finish(p: DemoProject, communityId: string): void {
  const got = progressOf(p, communityId);
  got.completed = got.money >= p.money && p.resources.every((r) => (got.resources[r.cls] ?? 0) >= r.count);
}

export const communitiesRoutes: RouteModule = ({ state, selectedServer }) => {
  const serverOf = (ctx: Ctx) => selectedServer(ctx)?.id ?? '';
  const here = (ctx: Ctx) => state.communities.filter((c) => c.serverId === serverOf(ctx));
  // A player belongs to at most one community per server: founding and accepting both check this
  // first, which is why taking the first match is enough.
  const mineOf = (ctx: Ctx, sid: string) => here(ctx).find((c) => c.members.some((m) => m.sid === sid)) ?? null;
  const openCommunities = (ctx: Ctx) => {
    const s = settingsOf(state, serverOf(ctx));
    if (!s.enabled) throw new HttpError(403, 'Сообщества отключены на этом сервере');
    return s;
  };
  // Looks among the selected server's communities, so an id from another server is a 404.
  const community = (ctx: Ctx) => {
    const c = here(ctx).find((x) => x.id === ctx.params['id']);
    if (!c) throw new HttpError(404, 'Сообщество не найдено');
    return c;
  };

  /** Member actions, given the acting player. */
  const ACTIONS: Readonly<Record<string, (c: DemoCommunity, sid: string, ctx: Ctx, s: CommunitySettings) => void>> = {
    invite: (c, sid, ctx, s) => {
      const role = roleIn(c, sid);
      if (role !== 'leader' && role !== 'officer') throw new HttpError(403, 'Приглашать могут руководитель и офицеры');
      const to = targetOf(ctx);
      if (c.members.some((m) => m.sid === to)) throw new HttpError(409, 'Игрок уже в сообществе');
      // The invitation reserves no place. Accepting checks the limit again, since others may have
      // joined in between.
      if (c.members.length >= s.maxMembers) throw new HttpError(409, 'В сообществе нет мест');
      // A second invitation to the same player is accepted quietly without a duplicate entry.
      if (!c.invited.includes(to)) c.invited.push(to);
    },
    accept: (c, sid, ctx, s) => {
      if (!c.invited.includes(sid)) throw new HttpError(404, 'Приглашения нет');
      if (mineOf(ctx, sid)) throw new HttpError(409, 'Вы уже в сообществе');
      if (c.members.length >= s.maxMembers) throw new HttpError(409, 'В сообществе нет мест');
      // Uses up this invitation alone; those from other communities stay and can be taken up after
      // leaving.
      c.invited = c.invited.filter((x) => x !== sid);
      c.members.push({ sid, role: 'member' });
    },
    decline: (c, sid) => {
      if (!c.invited.includes(sid)) throw new HttpError(404, 'Приглашения нет');
      c.invited = c.invited.filter((x) => x !== sid);
    },
    leave: (c, sid) => {
      const role = roleIn(c, sid);
      if (!role) throw new HttpError(404, 'Вы не состоите в сообществе');
      // Keeps a community with members from being left without a leader. A leader who is alone may
      // go, which ends the community below.
      if (role === 'leader' && c.members.length > 1) throw new HttpError(409, 'Сначала передайте руководство');
      c.members = c.members.filter((m) => m.sid !== sid);
      // The last member's leaving removes the community, and the others drop their relation to it
      // so that no entry points to an id that is gone.
      if (c.members.length === 0) {
        state.communities = state.communities.filter((x) => x !== c);
        for (const other of state.communities) delete other.relations[c.id];
      }
    },
    transfer: (c, sid, ctx) => {
      requireLeader(c, sid);
      const to = memberOf(c, targetOf(ctx));
      // Must come before the roles change: with the leader as the target, the two lines below
      // would make them leader and then officer, leaving nobody in charge.
      if (to.sid === sid) throw new HttpError(400, 'Вы уже руководитель');
      to.role = 'leader';
      memberOf(c, sid).role = 'officer';
    },
    promote: (c, sid, ctx) => {
      requireLeader(c, sid);
      const to = memberOf(c, targetOf(ctx));
      if (to.sid === sid) throw new HttpError(400, 'Нельзя изменить свою роль');
      // Works both ways: a member becomes an officer, and an officer goes back to member.
      to.role = to.role === 'officer' ? 'member' : 'officer';
    },
    remove: (c, sid, ctx) => {
      requireLeader(c, sid);
      const to = targetOf(ctx);
      if (to === sid) throw new HttpError(400, 'Нельзя исключить себя');
      // Called for its 404 alone; without it, removing a stranger would answer ok and change
      // nothing.
      memberOf(c, to);
      c.members = c.members.filter((m) => m.sid !== to);
    },
  };

  // Moves money between a player's wallet and the community's bank. The wallet is in roubles and
  // the bank in kopecks, so the wallet is multiplied by 100 for the sums and divided again when
  // stored. Any member may deposit; withdrawing is for the leader.
  function bank(ctx: Ctx, c: DemoCommunity, sid: string, s: CommunitySettings) {
    if (!s.treasuryEnabled) throw new HttpError(403, 'Казна отключена на этом сервере');
    const role = roleIn(c, sid);
    if (!role) throw new HttpError(403, 'Вы не состоите в сообществе');
    const b = bodyOf(ctx);
    const operation = b['operation'];
    if (operation !== 'deposit' && operation !== 'withdraw') throw new HttpError(400, 'Неизвестная операция');
    if (operation === 'withdraw' && role !== 'leader') throw new HttpError(403, 'Выводить может только руководитель');
    const amount = kopecksOf(b['amount']);
    const key = requestKey(b['requestId']);
    // Comes before the balance checks, so repeating a withdrawal that emptied the bank still
    // answers ok instead of reporting a lack of funds.
    if (repeated(c.requests, key)) return { ok: true, repeated: true, bank: c.bank };
    const w = walletOf(state, sid);
    if (operation === 'deposit') {
      if (w.balance * 100 < amount) throw new HttpError(402, 'Недостаточно средств на балансе');
      // Rounds in kopecks before going back to roubles, so fractions don't build up in the
      // balance: 100 roubles less 1250 kopecks is 8750, stored as 87.5.
      w.balance = Math.round(w.balance * 100 - amount) / 100;
      c.bank += amount;
    } else {
      if (c.bank < amount) throw new HttpError(402, 'В казне недостаточно средств');
      c.bank -= amount;
      w.balance = Math.round(w.balance * 100 + amount) / 100;
    }
    // New entries go in front, which the cut to 50 in the view relies on.
    c.bankHistory.unshift({ at: new Date().toISOString(), operation, amount });
    // The key is kept only after the money has moved, so a refused request can be sent again with
    // the same key.
    remember(c.requests, key);
    return { ok: true, bank: c.bank, balance: w.balance };
  }

  function diplomacy(ctx: Ctx, c: DemoCommunity, sid: string, s: CommunitySettings) {
    if (!s.diplomacyEnabled) throw new HttpError(403, 'Дипломатия отключена на этом сервере');
    requireLeader(c, sid);
    const b = bodyOf(ctx);
    // The other side must be on the same server and can't be the community itself.
    const other = here(ctx).find((x) => x.id === b['groupId'] && x !== c);
    if (!other) throw new HttpError(404, 'Сообщество не найдено');
    const now = c.relations[other.id];
    switch (b['action']) {
      // An offer to an ally changes nothing, while one to a hostile community replaces the
      // hostility on both sides with a pending offer.
      case 'offer':
        // Offering to those who offered first makes the alliance.
        if (now === 'incoming') relate(c, other, 'allied', 'allied');
        else if (now !== 'allied') relate(c, other, 'outgoing', 'incoming');
        break;
      case 'accept':
        if (now !== 'incoming') throw new HttpError(409, 'Союз не предлагали');
        relate(c, other, 'allied', 'allied');
        break;
      // Clears whatever stands between the two: it withdraws an offer, declines one, or ends an
      // alliance or hostility, whichever side began it.
      case 'cancel':
        relate(c, other, null, null);
        break;
      // Needs no consent and replaces an alliance at once. The server's present mode decides, not
      // the mode the community was founded with.
      case 'hostile':
        if (s.mode !== 'pvp') throw new HttpError(403, 'Вражда доступна только на PvP-сервере');
        relate(c, other, 'hostile', 'hostile');
        break;
      default:
        throw new HttpError(400, 'Неизвестное действие');
    }
    return { ok: true, relations: { ...c.relations } };
  }

  // A project without the enabled field counts as enabled; just an explicit false hides it.
  const projectsHere = (ctx: Ctx) => state.settlementProjects.filter((p) => p.serverId === serverOf(ctx) && p.enabled !== false);
  const escrowOf = (ctx: Ctx, sid: string) => state.escrow.filter((l) => l.serverId === serverOf(ctx) && l.seller === sid);

  // Takes either a listing the player holds in escrow or a sum from their wallet, chosen by
  // whether listingId is a string. Progress is kept for each community separately, so several can
  // work on the same project without sharing what they gave.
  function contribute(ctx: Ctx) {
    const sid = requirePlayer(ctx).sid;
    if (!state.settlementServers.includes(serverOf(ctx))) throw new HttpError(403, 'Проекты отключены на этом сервере');
    const p = projectsHere(ctx).find((x) => x.id === ctx.params['id']);
    if (!p) throw new HttpError(404, 'Проект не найден');
    const c = mineOf(ctx, sid);
    if (!c) throw new HttpError(403, 'Вступите в сообщество, чтобы участвовать');
    const got = progressOf(p, c.id);
    if (got.completed) throw new HttpError(409, 'Проект уже завершён');
    const b = bodyOf(ctx);
    const key = requestKey(b['requestId']);
    if (typeof b['listingId'] === 'string') {
      const listing = escrowOf(ctx, sid).find((l) => l.id === b['listingId']);
      if (!listing) throw new HttpError(404, 'Лот не найден');
      const first = listing.items[0];
      // The listing's first item decides whether the project can use it.
      if (!first || !p.resources.some((r) => r.cls === first.cls)) throw new HttpError(400, 'Этот ресурс проекту не нужен');
      if (repeated(p.requests, key)) return { ok: true, repeated: true };
      // Adds to what the community has already handed in: 20 stored and a stack of 15 make 35.
      // Items of a class the project doesn't ask for are not counted.
      for (const item of listing.items) if (p.resources.some((r) => r.cls === item.cls)) got.resources[item.cls] = (got.resources[item.cls] ?? 0) + item.count;
      state.escrow = state.escrow.filter((l) => l !== listing);
    } else {
      const amount = kopecksOf(b['amount']);
      // All in kopecks. With a goal of 100000 and 95000 collected, 5000 is open, so an offer of
      // 10000 takes 5000 from the wallet and the money never passes the goal.
      const open = p.money - got.money;
      if (open <= 0) throw new HttpError(409, 'Взносы на проект уже собраны');
      if (repeated(p.requests, key)) return { ok: true, repeated: true };
      // Only what the project still needs is taken; the rest stays on the balance.
      const taken = Math.min(amount, open);
      const w = walletOf(state, sid);
      if (w.balance * 100 < taken) throw new HttpError(402, 'Недостаточно средств на балансе');
      w.balance = Math.round(w.balance * 100 - taken) / 100;
      got.money += taken;
    }
    remember(p.requests, key);
    finish(p, c.id);
    // The record is live state, so the answer gets a deep copy, resources included.
    return { ok: true, progress: structuredClone(got) };
  }

  const mediaOn = (ctx: Ctx) => state.sectionSettings['media-center']?.[serverOf(ctx)]?.['enabled'] === true;

  return {
    '/api/communities': {
      // Answers even where communities are disabled, with the settings telling the page so; it is
      // founding and the actions that refuse.
      GET: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const all = here(ctx);
        const mine = mineOf(ctx, sid);
        return {
          json: {
            settings: settingsOf(state, serverOf(ctx)),
            mine: mine ? view(mine) : null,
            invitations: all.filter((c) => c.invited.includes(sid)).map((c) => ({ id: c.id, name: c.name })),
            groups: all.map((c) => ({ id: c.id, name: c.name, members: c.members.length })),
          },
        };
      },
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const s = openCommunities(ctx);
        const raw = bodyOf(ctx)['name'];
        const name = typeof raw === 'string' ? raw.trim() : '';
        if (name.length < 3 || name.length > 40) throw new HttpError(400, 'Название: 3–40 символов');
        if (mineOf(ctx, sid)) throw new HttpError(409, 'Вы уже в сообществе');
        // Names are compared without regard to case, and within one server: the same name may be
        // used on another.
        if (here(ctx).some((c) => c.name.toLowerCase() === name.toLowerCase())) throw new HttpError(409, 'Такое название уже занято');
        // The founder is the first member and the leader. The mode is copied from the settings
        // now, so a later change of the server's mode doesn't alter it.
        const c: DemoCommunity = { id: newId(), serverId: serverOf(ctx), name, mode: s.mode, members: [{ sid, role: 'leader' }], invited: [], bank: 0, bankHistory: [], relations: {}, requests: [] };
        state.communities.push(c);
        return { status: 201, json: { ok: true, id: c.id } };
      },
    },
    '/api/communities/:id/:action': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const s = openCommunities(ctx);
        const c = community(ctx);
        const action = ctx.params['action'] ?? '';
        // Bank and diplomacy are handled apart from the table because they return figures of their
        // own, where the table's actions answer a plain ok.
        if (action === 'bank') return { json: bank(ctx, c, sid, s) };
        if (action === 'diplomacy') return { json: diplomacy(ctx, c, sid, s) };
        // The action comes from the address, so the own-property check keeps a name such as
        // 'constructor' from reaching what every object inherits.
        const run = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
        if (!run) throw new HttpError(404, 'Не найдено');
        run(c, sid, ctx, s);
        return { json: { ok: true } };
      },
    },
    '/api/settlement-projects': {
      GET: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const c = mineOf(ctx, sid);
        // Progress is read straight from the project, not through progressOf, so looking at the
        // page creates no empty records; the field is missing until a record exists.
        return {
          json: {
            enabled: state.settlementServers.includes(serverOf(ctx)),
            group: c ? { name: c.name } : null,
            projects: projectsHere(ctx).map((p) => ({
              id: p.id,
              title: p.title,
              money: p.money,
              resources: p.resources.map((r) => ({ ...r })),
              ...(c && p.progress[c.id] ? { progress: structuredClone(p.progress[c.id]) } : {}),
            })),
            escrow: escrowOf(ctx, sid).map((l) => ({ id: l.id, title: l.title, items: l.items.map((i) => ({ ...i })) })),
          },
        };
      },
    },
    '/api/settlement-projects/:id/contribute': { POST: (ctx) => ({ json: contribute(ctx) }) },
    '/api/media-center': {
      // Newest first: the times are ISO strings in UTC, so comparing them as text puts them in
      // order of time. The filter makes a new array, so sorting leaves the stored order alone.
      GET: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        // Published stories of the server, and the player's own whatever their review.
        const items = state.stories
          .filter((s) => s.serverId === serverOf(ctx) && (s.status === 'approved' || s.sid === sid))
          .sort((a, b) => b.at.localeCompare(a.at))
          .map(({ serverId: _server, ...s }) => s);
        return { json: { enabled: mediaOn(ctx), items } };
      },
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        if (!mediaOn(ctx)) throw new HttpError(403, 'Медиацентр отключён на этом сервере');
        const b = bodyOf(ctx);
        const title = typeof b['title'] === 'string' ? b['title'].trim() : '';
        const text = typeof b['text'] === 'string' ? b['text'].trim() : '';
        // Both are trimmed beforehand, so a title or text of nothing but spaces is refused as
        // empty.
        if (!title || !isText(title, 80) || !text || !isText(text, 3000)) throw new HttpError(400, 'Нужны название до 80 символов и текст до 3000');
        // Starts as pending, so until it is approved its author alone sees it in the list.
        const story = { id: newId(), serverId: serverOf(ctx), sid, title, text, at: new Date().toISOString(), status: 'pending' as const };
        state.stories.push(story);
        return { status: 201, json: { ok: true, id: story.id } };
      },
    },
    '/api/media-center/:id': {
      DELETE: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const before = state.stories.length;
        // The id and the author are matched together, so another player's story gives the same 404
        // as one that doesn't exist. An unchanged length is the sign that nothing matched.
        state.stories = state.stories.filter((s) => !(s.id === ctx.params['id'] && s.sid === sid));
        if (state.stories.length === before) throw new HttpError(404, 'История не найдена');
        return { json: { ok: true } };
      },
    },
  };
};
