// The community programmes' pure rules: joint project money read and sent in one unit, fields
// the panel does not edit kept, a community's line, pairs and invitations named by their players.
import { describe, expect, it } from 'vitest';
import { readAdminCommunities, readAdminMentorship, readAdminReferrals, readAdminSettlementProjects } from '../../src/shared/readers/admin-community.ts';
import { groupLine } from '../../src/renderer/admin/communities-model.ts';
import { pairLine, pairsInReview } from '../../src/renderer/admin/mentorship-model.ts';
import { invitedBy, newcomerName, referralsBody, referralsDraft } from '../../src/renderer/admin/referrals-model.ts';
import { projectsBody, projectsDraft } from '../../src/renderer/admin/settlement-projects-model.ts';

/**
 * Reads one project with the given money. `extra` is a field the panel has no input for, and the
 * reward is a list of objects, as the API sends it.
 */
const loaded = (money: unknown) => readAdminSettlementProjects({ enabled: true, blueprints: [{ id: 'p1', title: 'Мост', money, resourcesText: '', rewardItems: [{ cls: 'Rag', count: 2 }], enabled: true, extra: 'as read' }] })!;

describe('joint project money', () => {
  it.each([
    [250, 2.5, 250],
    [500_000, 5000, 500_000],
    [1, 0.01, 1],
    [0, 0, 0],
    ['not a sum', 0, 0],
  ])('%s kopecks show as %s roubles and go back as %s kopecks', (kopecks, roubles, sent) => {
    // The draft holds roubles and the body kopecks, so the factor of 100 must be applied once each
    // way: 250 becomes 2.5 and then 250 again. A sum that cannot be read is 0 in both.
    const draft = projectsDraft(loaded(kopecks));
    expect(draft.blueprints[0]!.money).toBe(roubles);
    expect((projectsBody(draft).blueprints as Record<string, unknown>[])[0]!['money']).toBe(sent);
  });

  it('sends the reward as text and the fields it does not edit as read', () => {
    // The whole body is compared, so a lost field fails here, `extra` included. The reward changes
    // form on the way: a list when read, the text 'Rag x2' when sent.
    expect(projectsBody(projectsDraft(loaded(100)))).toEqual({ enabled: true, blueprints: [{ id: 'p1', title: 'Мост', money: 100, resourcesText: '', rewardItems: 'Rag x2', enabled: true, extra: 'as read' }] });
  });

  it('turns typed roubles with cents into whole kopecks', () => {
    const draft = projectsDraft(loaded(0));
    // In floating point 19.99 * 100 is 1998.9999999999998, so the product has to be rounded;
    // cutting off the fraction would send 1998.
    draft.blueprints[0]!.money = 19.99;
    expect((projectsBody(draft).blueprints as Record<string, unknown>[])[0]!['money']).toBe(1999);
  });
});

describe('communities', () => {
  it('counts members and writes the mode in capitals, an unknown mode read as PvE', () => {
    // The second group has no `members`, which must read as an empty list for the count to work.
    const data = readAdminCommunities({ groups: [{ name: 'Волки', mode: 'pvp', members: ['a', 'b', 'c'] }, { name: 'Совы', mode: 'raid' }] })!;
    expect(data.groups.map(groupLine)).toEqual(['PVP · 3 участников', 'PVE · 0 участников']);
    // The answer held no settings at all, so these are the reader's defaults: everything off, PvE,
    // 16 members.
    expect(data.settings).toEqual({ enabled: false, treasuryEnabled: false, diplomacyEnabled: false, mode: 'pve', maxMembers: 16 });
  });
});

describe('mentorship pairs', () => {
  // The third pair is in review but has no id, so the reader drops it before `pairsInReview` sees
  // it.
  const pairs = readAdminMentorship({
    pairs: [
      { id: 'a', mentor: '76561198000000012', mentorName: 'Сталкер', novice: '76561198000004321', noviceName: '  ', status: 'review' },
      { id: 'b', mentor: '76561198000000012', mentorName: 'Сталкер', novice: '76561198000000001', noviceName: 'Странник', status: 'active' },
      { mentor: '76561198000000012', status: 'review' },
    ],
  })!.pairs;

  it('keeps the pairs in review, by name, a nameless one as "Игрок …4321"', () => {
    // A name of blanks counts as none, and the last four digits of the SteamID64 take its place.
    expect(pairsInReview(pairs).map(pairLine)).toEqual(['Сталкер → Игрок …4321']);
  });
});

describe('referrals', () => {
  it.each([
    [{ enabled: true, reward: 50 }, { enabled: true, reward: 50, reward2: 20 }],
    [{ enabled: 'yes', reward: 'много', reward2: 5 }, { enabled: false, reward: 0, reward2: 5 }],
  ])('reads %j and saves it as %j', (settings, sent) => {
    // A missing field and an unreadable one differ: without `reward2` the default 20 is sent,
    // while the reward 'много' becomes 0. Only a real boolean switches the programme on here, so
    // 'yes' is saved as false.
    expect(referralsBody(referralsDraft(readAdminReferrals({ settings })!.settings))).toEqual(sent);
  });

  it('names both players of an invitation, never by the bare SteamID64', () => {
    const [e] = readAdminReferrals({ list: [{ name: '', sid: '76561198000001234', byName: 'Странник', by: '76561198000000001', at: '' }] })!.list;
    // The time is passed in already formatted, so `invitedBy` needs neither a clock nor a time
    // zone.
    expect([newcomerName(e!), invitedBy(e!, '10.01.2025, 15:00')]).toEqual(['Игрок …1234', 'пригласил Странник · 10.01.2025, 15:00']);
  });
});
