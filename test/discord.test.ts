// Discord status: the frame protocol against a fake Discord on a real Unix socket, the activity
// the status shows, and the controller's connection and send rules.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeClock, TIMERS } from '../src/main/clock.ts';
import { BAD_FRAME, CLOSED, DiscordRpc, encodeFrame, FrameReader, MAX_FRAME, NO_ANSWER, NO_LINK, NOT_RUNNING, OP } from '../src/main/discord-rpc.ts';
import { buildActivity, createPresence, installPresence, presenceAfterSettingsPatch, presenceState, readPresenceConfig, RETRY_MS, startPresenceTimers, TICK_MS, type PresenceConfig, type PresencePlaying, type PresenceState } from '../src/main/presence.ts';
import { createApi } from '../src/main/api.ts';
import { createSecretStore } from '../src/main/secret-store.ts';
import { createSettingsStore } from '../src/main/settings.ts';
import { createDiscordPipesDouble } from '../src/platform/discord-ipc.double.ts';
import { createTestPlatform } from '../src/platform/index.double.ts';
import { createMemoryKeyring } from '../src/platform/keyring.double.ts';
import { testFeatureHost } from './helpers/feature-host.ts';
import { discordPipePaths } from '../src/platform/discord-ipc.ts';
import type { BootstrapData, ServerRecord, ServerStatus } from '../src/types.ts';
import { startFakeDiscord, type FakeDiscord } from './helpers/fake-discord.ts';
import { call } from './helpers/bridge.ts';
import { startTestLauncher } from './helpers/launcher.ts';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';

/**
 * Polls in real time even where a test runs on a fake clock, because sockets deliver on their own
 * schedule. A condition that stays false throws after `ms`, so the test fails with a reason
 * instead of hanging.
 */
const until = async (fn: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
};

let dir: string;
/**
 * Whatever `peer` and `client` create is listed here, so `afterEach` can close it even when a test
 * fails halfway.
 */
const peers: FakeDiscord[] = [];
const clients: DiscordRpc[] = [];
/**
 * On Linux the full list has 30 paths. The first ten are those directly in the folder, which is
 * where the fake Discord listens.
 */
const pipesIn = (folder: string) => () => discordPipePaths({ XDG_RUNTIME_DIR: folder }, 'linux').slice(0, 10);

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tarvik-discord-test-'));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so nothing is closed twice.
  // Clients go first, then peers, and the folder last, since the sockets lie in it.
  for (const c of clients.splice(0)) c.close();
  await Promise.all(peers.splice(0).map((p) => p.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `index` is the number at the end of the pipe name, so a test can leave lower numbers without a
 * listener.
 */
async function peer(index = 0, behaviour?: Parameters<typeof startFakeDiscord>[2]) {
  const p = await startFakeDiscord(dir, index, behaviour);
  peers.push(p);
  return p;
}

/**
 * The fixed pid lets tests compare command arguments exactly. Overrides are spread last, so a test
 * may replace the pipes or the timer function.
 */
function client(o: Partial<ConstructorParameters<typeof DiscordRpc>[0]> = {}) {
  const c = new DiscordRpc({ pipes: pipesIn(dir), pid: 4242, ...o });
  clients.push(c);
  return c;
}

describe('frames', () => {
  const frame = (op: number, body: unknown) => encodeFrame(op, body);

  it('reads frames split across chunks, several in one chunk, and keeps a partial one', () => {
    // Two whole frames and the first 10 bytes of a third. The Cyrillic letter takes two bytes in
    // UTF-8, so a length counted in characters would cut its frame short.
    const bytes = Buffer.concat([frame(OP.FRAME, { a: 1 }), frame(OP.PING, { b: 'ж' }), frame(OP.FRAME, { c: 3 }).subarray(0, 10)]);
    const reader = new FrameReader();
    // Five bytes are less than the 8-byte header, so no frame can be read yet and they must be
    // kept for the next push.
    const first = reader.push(bytes.subarray(0, 5));
    const rest = reader.push(bytes.subarray(5));
    expect(first).toEqual([]);
    expect(rest).toEqual([
      { op: OP.FRAME, body: { a: 1 } },
      { op: OP.PING, body: { b: 'ж' } },
    ]);
    // The 10 bytes of the third frame, its header and two bytes of body, wait for the remainder.
    expect(reader.held).toBe(10);
  });

  it('gives a body that is not JSON as null without losing the next frame', () => {
    // Built by hand, as `encodeFrame` writes valid JSON: 4 bytes of op, 4 bytes of length, both
    // little-endian, then the 3 body bytes. The length is right, so the reader knows where the
    // next frame starts.
    const bad = Buffer.alloc(8 + 3);
    bad.writeInt32LE(OP.FRAME, 0);
    bad.writeInt32LE(3, 4);
    bad.write('{{{', 8);
    expect(new FrameReader().push(Buffer.concat([bad, frame(OP.FRAME, { ok: true })]))).toEqual([
      { op: OP.FRAME, body: null },
      { op: OP.FRAME, body: { ok: true } },
    ]);
  });

  it.each([
    ['a negative length', -1],
    ['a length over 1 MiB', MAX_FRAME + 1],
  ])('refuses %s at once, before any body arrives', (_name, length) => {
    // Only a header is pushed. Refusing here means that a peer cannot make the reader gather a
    // huge body first.
    const header = Buffer.alloc(8);
    header.writeInt32LE(OP.FRAME, 0);
    header.writeInt32LE(length, 4);
    const reader = new FrameReader();
    expect(() => reader.push(header)).toThrow(BAD_FRAME);
    // The refused bytes are let go, so nothing stays buffered after the error.
    expect(reader.held).toBe(0);
  });
});

describe('pipe names', () => {
  it('on Windows: the ten named pipes in rising order', () => {
    // The runtime folder is set on purpose: on Windows the environment must not affect the names.
    const paths = discordPipePaths({ XDG_RUNTIME_DIR: '/run/user/1' }, 'win32');
    expect(paths).toHaveLength(10);
    expect(paths[0]).toBe('\\\\?\\pipe\\discord-ipc-0');
    expect(paths[9]).toBe('\\\\?\\pipe\\discord-ipc-9');
  });

  // Each row removes the variable that won the row above, which gives the order XDG_RUNTIME_DIR,
  // TMPDIR, TMP, TEMP and finally /tmp.
  it.each([
    [{ XDG_RUNTIME_DIR: '/run/user/1', TMPDIR: '/t' }, '/run/user/1'],
    [{ TMPDIR: '/t', TMP: '/u' }, '/t'],
    [{ TMP: '/u', TEMP: '/v' }, '/u'],
    [{ TEMP: '/v' }, '/v'],
    [{}, '/tmp'],
  ])('elsewhere the base folder of %j is %s; its own ten, then Flatpak, then Snap', (env, base) => {
    const paths = discordPipePaths(env, 'linux');
    // Three folders with ten numbers each: indexes 0 to 9 are the base folder, 10 to 19 Flatpak,
    // 20 to 29 Snap.
    expect(paths).toHaveLength(30);
    expect(paths.slice(0, 2)).toEqual([`${base}/discord-ipc-0`, `${base}/discord-ipc-1`]);
    expect(paths[10]).toBe(`${base}/app/com.discordapp.Discord/discord-ipc-0`);
    expect(paths[29]).toBe(`${base}/snap.discord/discord-ipc-9`);
  });
});

describe('the IPC client against a fake Discord', () => {
  it('skips pipes where nobody listens, shakes hands, sets and clears the activity', async () => {
    // Nothing listens on 0, 1 and 2, so the client must get past three failed attempts before it
    // reaches this one.
    const discord = await peer(3);
    const c = client();
    await expect(c.connect('123456789')).resolves.toBe(true);
    expect(c.ready).toBe(true);
    expect(discord.frames[0]).toEqual({ op: OP.HANDSHAKE, body: { v: 1, client_id: '123456789' } });

    const reply = await c.setActivity({ details: 'В лаунчере' });
    expect(reply).toMatchObject({ cmd: 'SET_ACTIVITY' });
    await c.setActivity(null);
    // The handshake is not among the commands, so the first entry is the set and the second the
    // clear.
    const [set, clear] = discord.commands();
    expect(set).toMatchObject({ cmd: 'SET_ACTIVITY', args: { pid: 4242, activity: { details: 'В лаунчере' } } });
    expect(set?.nonce).toMatch(/^[0-9a-f-]{36}$/);
    // Clearing leaves the `activity` key out; the pid alone tells Discord whose status goes.
    expect(clear?.args).toEqual({ pid: 4242 });
    // Each command needs its own nonce, the value by which a reply is matched to its request.
    expect(clear?.nonce).not.toBe(set?.nonce);
  });

  it('answers PING with PONG carrying the same body, and an empty object for a body that is not JSON', async () => {
    const discord = await peer();
    const c = client();
    await c.connect('1');
    discord.sendRaw(encodeFrame(OP.PING, { t: 7 }));
    // Eight header bytes and a one-byte body, `x`, which does not parse as JSON.
    const notJson = Buffer.alloc(9);
    notJson.writeInt32LE(OP.PING, 0);
    notJson.writeInt32LE(1, 4);
    notJson.write('x', 8);
    discord.sendRaw(notJson);
    await until(() => discord.frames.filter((f) => f.op === OP.PONG).length === 2);
    expect(discord.frames.filter((f) => f.op === OP.PONG).map((f) => f.body)).toEqual([{ t: 7 }, {}]);
    // An unreadable PING body is no reason to drop the link, unlike a bad frame length.
    expect(c.ready).toBe(true);
  });

  it("fails a command with Discord's error message", async () => {
    const discord = await peer();
    discord.failCommands = 'child "activity" fails';
    const c = client();
    await c.connect('1');
    await expect(c.setActivity({ details: 'x' })).rejects.toThrow('child "activity" fails');
    // An error reply rejects only the command it belongs to and leaves the client connected.
    // Closing the link after a failed send is the controller's decision, tested further down.
    expect(c.ready).toBe(true);
  });

  it('without any Discord fails with "Discord не запущен", and a command without a connection with "Нет связи с Discord"', async () => {
    const c = client();
    // Either text will do: the system's own error for a socket file that does not exist, or the
    // client's general message.
    await expect(c.connect('1')).rejects.toThrow(/ENOENT|Discord не запущен/);
    // An empty list leaves no system error to pass on, so the client's own message must appear.
    await expect(client({ pipes: () => [] }).connect('1')).rejects.toThrow(NOT_RUNNING);
    await expect(c.setActivity(null)).rejects.toThrow(NO_LINK);
  });

  it.each([
    ['sends garbage', 'garbage', BAD_FRAME],
    ['announces a frame of 2 MiB', 'huge', BAD_FRAME],
    ['closes mid-frame', 'closeMidFrame', CLOSED],
    ['refuses with a CLOSE frame', 'refuse', 'Invalid Client ID'],
  ] as const)('a peer that %s: the attempt fails cleanly and the socket is closed', async (_name, behaviour, message) => {
    const discord = await peer(0, behaviour);
    // With a single path the error must come from this peer, as there is no later pipe whose
    // failure could replace it.
    const c = client({ pipes: () => [discord.path] });
    await expect(c.connect('1')).rejects.toThrow(message);
    expect(c.ready).toBe(false);
    // Checked from the peer's side: a rejected attempt must not leave its socket open.
    await until(() => discord.open === 0);
  });

  it('a peer that never answers: the attempt ends when its 3-second wait runs out', async () => {
    const discord = await peer(0, 'silent');
    const clock = fakeClock(1_000_000);
    // The wait is taken from the fake clock, so the test can end it by hand instead of sitting
    // through three seconds.
    const c = client({ after: clock.after, pipes: () => [discord.path] });
    const attempt = c.connect('1');
    // The handshake must have arrived before the timer is fired, so that what runs out is the wait
    // for an answer to it.
    await until(() => discord.handshakes === 1);
    clock.fire(TIMERS.discordWait);
    await expect(attempt).rejects.toThrow(NO_ANSWER);
    await until(() => discord.open === 0);
  });

  it('close during an attempt ends it at once: its socket and its wait are gone', async () => {
    const discord = await peer(0, 'silent');
    const clock = fakeClock(1_000_000);
    // The same path is listed twice, so a client that went on to the next pipe would show up as a
    // second handshake.
    const c = client({ after: clock.after, pipes: () => [discord.path, discord.path] });
    const attempt = c.connect('1');
    await until(() => discord.handshakes === 1);
    c.close();
    await expect(attempt).rejects.toThrow(NO_LINK);
    // A timer left behind would fire later against an attempt that is already over.
    expect(clock.pending()).toEqual([]);
    await until(() => discord.open === 0);
    // The second pipe of the list is not tried after the close.
    expect(discord.handshakes).toBe(1);
  });

  it('a ready connection that gets an oversized frame or is closed by Discord is dropped; a waiting command fails at once', async () => {
    const discord = await peer();
    discord.behaviour = 'discord';
    const c = client();
    const gone: string[] = [];
    c.on('disconnected', (why: string) => gone.push(why));
    await c.connect('1');
    // The peer answered the handshake and now goes silent, so the command stays open until the bad
    // frame ends it.
    discord.behaviour = 'silent';
    const waiting = c.setActivity({ details: 'x' });
    const header = Buffer.alloc(8);
    header.writeInt32LE(OP.FRAME, 0);
    // One byte over the limit is enough, and no body has to follow.
    header.writeInt32LE(MAX_FRAME + 1, 4);
    discord.sendRaw(header);
    await expect(waiting).rejects.toThrow(BAD_FRAME);
    expect(c.ready).toBe(false);

    discord.behaviour = 'discord';
    // The same client can connect again after being dropped; nothing from the failed link may
    // block it.
    await c.connect('1');
    discord.dropAll();
    await until(() => !c.ready);
    // One event for each lost link, with its own reason: first the bad frame, then the close by
    // the peer.
    expect(gone).toEqual([BAD_FRAME, CLOSED]);
  });
});

// ---- the activity ----

const config = (over: Partial<PresenceConfig> = {}): PresenceConfig => ({
  appId: '1',
  showPlayers: true,
  largeImage: '',
  largeText: '',
  buttons: [],
  ...over,
});
/**
 * Only the fields used here are filled in, hence the cast through `unknown`.
 */
const server = { id: 'abc123', name: 'Тарвик PvE', ip: '127.0.0.1', port: 2302 } as unknown as ServerRecord;
const status = (over: Partial<ServerStatus> = {}) => ({ online: true, players: 12, maxPlayers: 60, map: 'chernarusplus', ...over }) as ServerStatus;
/**
 * `since` is in milliseconds while the activity carries whole seconds: 1,700,000,123,456 becomes
 * 1,700,000,123.
 */
const playing = { serverId: 'abc123', since: 1_700_000_123_456 };

describe('the activity', () => {
  it('while playing: server, map, start time and the party', () => {
    expect(buildActivity({ config: config(), server, status: status(), playing, projectName: 'Тарвик' })).toEqual({
      details: 'Тарвик PvE',
      state: 'Черноруссия',
      timestamps: { start: 1_700_000_123 },
      party: { id: 'tarvik-abc123', size: [12, 60] },
    });
  });

  // The party size is held between 1 and the maximum: 0 gives 1, 75 of 60 gives 60, and a value
  // that is no number gives 1. Without a status, with the server offline or with a maximum of 0
  // there is no party. The row for `constructor` guards the map table: a plain object lookup would
  // find the inherited function instead of falling back to the name.
  it.each([
    ['no status entry', null, { state: 'В игре' }, false],
    ['a map in capitals', status({ map: 'ENOCH' }), { state: 'Ливония' }, true],
    ['a map not in the table', status({ map: 'Pripyat' }), { state: 'Pripyat' }, true],
    ['a map named like an object key', status({ map: 'constructor' }), { state: 'constructor' }, true],
    ['0 players', status({ players: 0 }), { party: { id: 'tarvik-abc123', size: [1, 60] } }, true],
    ['more players than the maximum', status({ players: 75 }), { party: { id: 'tarvik-abc123', size: [60, 60] } }, true],
    ['players not a number', status({ players: 'many' as never }), { party: { id: 'tarvik-abc123', size: [1, 60] } }, true],
    ['an offline server', status({ online: false }), {}, false],
    ['a maximum of 0', status({ maxPlayers: 0 }), {}, false],
  ])('while playing with %s', (_name, st, expected, hasParty) => {
    const a = buildActivity({ config: config(), server, status: st, playing, projectName: '' });
    expect(a).toMatchObject(expected);
    // Matching against an empty object always succeeds, so for the last two rows this line does
    // the real checking.
    expect('party' in a).toBe(hasParty);
  });

  it.each([
    ['a server, players shown', config(), server, status(), 'Выбирает Тарвик PvE · 12/60'],
    ['a server, players hidden', config({ showPlayers: false }), server, status(), 'Выбирает Тарвик PvE'],
    ['no server', config(), null, null, 'Тарвик'],
  ])('in the launcher with %s', (_name, cfg, srv, st, state) => {
    // With a server given, the project name is `x`, so a state that used it by mistake would not
    // match.
    const a = buildActivity({ config: cfg, server: srv, status: st, playing: null, projectName: srv ? 'x' : 'Тарвик' });
    expect(a).toEqual({ details: 'В лаунчере', state });
  });

  it('without a project name says "Проект"', () => {
    expect(buildActivity({ config: config(), server: null, status: null, playing: null, projectName: '' }).state).toBe('Проект');
  });

  it('sends the picture and at most two buttons with a label and a secure web address', () => {
    const a = buildActivity({
      config: config({
        largeImage: 'logo',
        largeText: 'Тарвик',
        buttons: [
          { label: '', url: 'https://no-label.example' },
          { label: 'Файл', url: 'file:///etc/passwd' },
          { label: 'Заглавные', url: 'HTTPS://caps.example' },
          { label: 'Сайт', url: 'https://site.example' },
          { label: 'Discord', url: 'http://chat.example' },
          { label: 'Третья', url: 'https://third.example' },
        ],
      }),
      server: null,
      status: null,
      playing: null,
      projectName: 'Тарвик',
    });
    expect(a.assets).toEqual({ large_image: 'logo', large_text: 'Тарвик' });
    expect(a.buttons).toEqual([
      { label: 'Сайт', url: 'https://site.example' },
      { label: 'Третья', url: 'https://third.example' },
    ]);
  });

  it("cuts Cyrillic texts to Discord's 128 bytes and labels to 32, at a character boundary", () => {
    // This letter takes two bytes in UTF-8, so the text is 400 bytes long. The limit of 128 bytes
    // leaves 64 letters and the limit of 32 leaves 16.
    const long = 'Ж'.repeat(200);
    const a = buildActivity({
      config: config({ largeText: long, buttons: [{ label: long, url: 'https://a.example' }] }),
      server: { ...server, name: long } as ServerRecord,
      status: status(),
      playing,
      projectName: '',
    });
    expect(a.details).toBe('Ж'.repeat(64));
    expect((a.assets as Record<string, string>).large_text).toBe('Ж'.repeat(64));
    expect((a.buttons as { label: string }[])[0]?.label).toBe('Ж'.repeat(16));
  });

  // A numeric id is turned into text, so 42 becomes '42'. `showPlayers` must be exactly true,
  // which makes 1 count as off, and a null among the buttons is skipped.
  it.each([
    ['no record', null, null],
    ['not an object', 'on', null],
    ['an empty application id', { appId: '' }, null],
    ['a blank application id', { appId: '  ' }, null],
    ['a usable record', { appId: 42, showPlayers: 1, buttons: [null, { label: 'a', url: 'https://b' }] }, { appId: '42', showPlayers: false, largeImage: '', largeText: '', buttons: [{ label: 'a', url: 'https://b' }] }],
  ])('reads the project settings from %s', (_name, value, expected) => {
    expect(readPresenceConfig(value)).toEqual(expected);
  });
});

// ---- the controller ----

describe('the status controller', () => {
  // The controller reads both variables through functions on each update, so a test changes the
  // configuration or the state simply by assigning to them.
  let cfg: PresenceConfig | null;
  let st: PresenceState;
  beforeEach(() => {
    cfg = config({ appId: '111' });
    st = { server, status: status(), playing: null, projectName: 'Тарвик' };
  });

  // Client and controller share one fake clock, so the wait for an answer and the tick appear in
  // the same list of pending timers.
  function controller() {
    const clock = fakeClock(1_000_000);
    const c = client({ after: clock.after });
    const presence = createPresence({ config: () => cfg, state: () => st, client: c, clock });
    return { clock, c, presence };
  }

  it('sends an activity that has not changed once, not at every tick; a change is sent at the next tick', async () => {
    const discord = await peer();
    const { clock, presence } = controller();
    await presence.start();
    expect(clock.pending()).toContain(TIMERS.discordTick);
    for (let i = 0; i < 3; i++) {
      // Advancing also fires the tick itself. The update awaited after it gives the test a point
      // at which the work is done.
      clock.advance(TICK_MS);
      await presence.update();
    }
    expect(discord.handshakes).toBe(1);
    expect(discord.commands()).toHaveLength(1);
    st = { ...st, playing };
    await presence.update();
    expect(discord.commands()).toHaveLength(2);
    expect(discord.commands()[1]).toMatchObject({ args: { activity: { details: 'Тарвик PvE', state: 'Черноруссия' } } });
  });

  it('with Discord closed tries the same application at most once a minute, and a new application at once', async () => {
    const { clock, presence } = controller();
    // No peer exists yet, so this attempt fails and starts the one-minute pause for application
    // 111.
    await presence.start();
    const discord = await peer();
    await presence.update();
    // One millisecond short of the pause: Discord is there by now, yet no handshake may reach it.
    clock.advance(RETRY_MS - 1);
    await presence.update();
    expect(discord.handshakes).toBe(0);
    // The pause belongs to the application id, so a new id connects at once although the minute is
    // not over.
    cfg = config({ appId: '222' });
    await presence.update();
    expect(discord.handshakes).toBe(1);
    expect(discord.frames[0]?.body).toEqual({ v: 1, client_id: '222' });

    discord.dropAll();
    await until(() => discord.open === 0);
    await presence.update();
    // Losing a working link is held to the same pause: the drop does not lead to an immediate
    // second attempt with the same id.
    expect(discord.handshakes).toBe(1);
    clock.advance(RETRY_MS);
    await presence.update();
    expect(discord.handshakes).toBe(2);
  });

  it('when the configuration goes, clears the status at once and closes the pipe; it comes back with the configuration', async () => {
    const discord = await peer();
    const { c, presence } = controller();
    await presence.start();
    cfg = null;
    await presence.update();
    // The clear has to go out while the link is still open, before the pipe is closed.
    expect(discord.commands().at(-1)?.args).toEqual({ pid: 4242 });
    expect(c.ready).toBe(false);
    await until(() => discord.open === 0);
    cfg = config({ appId: '111' });
    await presence.update();
    expect(discord.handshakes).toBe(2);
    // Set, clear, set again. The activity is the same as the first one, so the clear must also
    // have forgotten what was last sent.
    expect(discord.commands()).toHaveLength(3);
  });

  it('ticks never overlap: updates asked for at once give one connection and one send', async () => {
    const discord = await peer();
    const { presence } = controller();
    // Four calls start before any has finished. Without a guard each would find no link and open
    // its own.
    await Promise.all([presence.update(), presence.update(), presence.update(), presence.update()]);
    expect(discord.handshakes).toBe(1);
    expect(discord.commands()).toHaveLength(1);
  });

  it('a send that fails closes the connection; the next attempt waits its minute and starts from the handshake', async () => {
    const discord = await peer();
    discord.failCommands = 'bad activity';
    const { clock, c, presence } = controller();
    await presence.update();
    expect(c.ready).toBe(false);
    discord.failCommands = null;
    // The retry pause also applies after a refused command, so this update does nothing even
    // though Discord would now accept it.
    await presence.update();
    expect(discord.handshakes).toBe(1);
    clock.advance(RETRY_MS);
    await presence.update();
    expect(discord.handshakes).toBe(2);
    // The refused command and its repeat. A failed send must not be remembered as sent, or the
    // unchanged activity would be skipped after the new handshake.
    expect(discord.commands()).toHaveLength(2);
  });

  it('a peer that never answers ends the tick without a throw; stop closes the pipe and the timer', async () => {
    const discord = await peer(0, 'silent');
    const { clock, presence } = controller();
    // Not awaited here: the start stays pending until the wait for an answer is fired below.
    const started = presence.start();
    await until(() => discord.handshakes === 1);
    clock.fire(TIMERS.discordWait);
    // The failed attempt stays inside the controller, as a closed or stuck Discord must not turn
    // into an error for the launcher.
    await expect(started).resolves.toBeUndefined();
    presence.stop();
    expect(clock.pending()).not.toContain(TIMERS.discordTick);
    await until(() => discord.open === 0);
  });
});

// ---- the feature ----

describe('the status in the launcher', () => {
  // The second server's id is also the name of a property that every plain object inherits, which
  // tests lookups by id.
  const data = (presence: unknown = { appId: '111', showPlayers: true }) =>
    ({ servers: [server, { id: 'constructor', name: 'Ловушка' }], project: { name: 'Тарвик' }, presence }) as unknown as BootstrapData;

  // Wires the feature as the launcher does, but with a small HTTP server as the API and a fake
  // clock. The returned handles let a test change the answer, the project data or the running game
  // while the feature is at work.
  async function launcherStatus(over: { playing?: PresencePlaying | null } = {}) {
    const seen: string[] = [];
    let answer: unknown = { abc123: status({ players: 30 }) };
    const http = createServer((req, res) => {
      seen.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // A null answer is sent as an empty body with status 200, not as the JSON text null.
      res.end(answer === null ? '' : JSON.stringify(answer));
    });
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    // The list is declared further down, which works because this function runs only after the
    // whole block has been set up.
    cleanups.push(() => new Promise<void>((r) => http.close(() => r())));
    const api = createApi({ base: `http://127.0.0.1:${(http.address() as AddressInfo).port}`, projectName: 'Тест', dataDir: path.join(dir, 'api'), secrets: createSecretStore(createMemoryKeyring()) });
    const settings = createSettingsStore(path.join(dir, 'data'));
    const t = testFeatureHost({ settings, api, platform: createTestPlatform({ discordPipes: createDiscordPipesDouble(dir) }) });
    // The cache starts with 12 players and the API answers 30, so the number shows where a count
    // came from.
    let cache: Record<string, ServerStatus> = { abc123: status() };
    const stored: Record<string, ServerStatus>[] = [];
    let current = data();
    const state = { playing: over.playing ?? null };
    const deps = {
      data: () => current,
      selectedServer: () => server,
      statusCache: () => cache,
      setStatusCache: (s: Record<string, ServerStatus>) => {
        // Every write is recorded, not just the latest, so an unwanted one in between is noticed.
        stored.push(s);
        cache = s;
      },
      playing: () => state.playing,
    };
    const presence = installPresence(t.host, deps);
    // The timers drive the presence made in the line above, so it has to be installed first.
    startPresenceTimers(t.host, presence, deps);
    return {
      t,
      presence,
      settings,
      seen,
      state,
      cache: () => cache,
      stored,
      setData: (d: BootstrapData) => (current = d),
      answer: (a: unknown) => (answer = a),
    };
  }

  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const c of cleanups.splice(0)) await c();
  });

  it('starts 5 s after start-up, and turning the status off clears it at once and closes the pipe', async () => {
    const discord = await peer();
    const s = await launcherStatus();
    // One millisecond before the start timer is due nothing may have connected; the next step
    // completes the 5000.
    s.t.clock.advance(4999);
    expect(discord.handshakes).toBe(0);
    s.t.clock.advance(1);
    await until(() => discord.commands().length === 1);
    expect(discord.commands()[0]).toMatchObject({ args: { activity: { details: 'В лаунчере', state: 'Выбирает Тарвик PvE · 12/60' } } });

    const patch = { discordStatus: false };
    // The setting is stored before the hook runs, in the order in which a real patch takes effect.
    // The hook gets the same patch, so it can tell that the status was touched.
    s.settings.set(patch);
    presenceAfterSettingsPatch(s.presence)(patch);
    await until(() => discord.commands().length === 2 && discord.open === 0);
    // The feature builds its own client, so the real process id appears here and not the 4242 used
    // by `client`.
    expect(discord.commands()[1]?.args).toEqual({ pid: process.pid });
    s.t.quit();
    expect(s.t.clock.pending()).not.toContain(TIMERS.discordTick);
  });

  it('quitting clears the status before it closes the pipe', async () => {
    const discord = await peer();
    const s = await launcherStatus();
    s.t.clock.advance(5000);
    await until(() => discord.commands().length === 1);
    s.t.quit();
    // Both conditions together: the second command must have reached the peer, and only then may
    // the closed pipe end the wait.
    await until(() => discord.commands().length === 2 && discord.open === 0);
    expect(discord.commands()[1]).toMatchObject({ cmd: 'SET_ACTIVITY', args: { pid: process.pid } });
    // A command without an activity is a clear; quitting must not merely repeat the last status.
    expect(discord.commands()[1]!.args).not.toHaveProperty('activity');
  });

  it('while a game runs refreshes the player counts every minute, and only then; an empty answer keeps the map', async () => {
    const s = await launcherStatus();
    // Not playing, then playing without a presence record: no request.
    s.t.clock.fire(TIMERS.discordStatus);
    // A game is running now, but the null record below means that the project has no status to
    // show, so a request would serve no purpose.
    s.state.playing = playing;
    s.setData(data(null));
    s.t.clock.fire(TIMERS.discordStatus);

    s.setData(data());
    s.t.clock.fire(TIMERS.discordStatus);
    await until(() => s.cache().abc123?.players === 30);
    // The requests go out in order, so the two quiet ticks would have been seen first.
    expect(s.seen).toEqual(['GET /api/status']);

    s.answer(null);
    s.t.clock.fire(TIMERS.discordStatus);
    await until(() => s.seen.length === 2);
    // The server reads `answer` in the same step in which it records the request. Once the second
    // request has been seen, a new value can affect only the third.
    s.answer({ abc123: status({ players: 40 }) });
    s.t.clock.fire(TIMERS.discordStatus);
    await until(() => s.cache().abc123?.players === 40);
    // The empty answer in between replaced nothing.
    expect(s.stored.map((m) => m.abc123?.players)).toEqual([30, 40]);
  });

  it('reads the refreshed counts as the status channel does: an unreadable map keeps the stored one, bad entries and fields are dropped', async () => {
    const s = await launcherStatus({ playing });
    // One hundred nested objects, used to check that an answer which goes too deep is refused.
    let deep: unknown = {};
    for (let i = 0; i < 100; i++) deep = { deep };
    // An array, a string and an object that is nested too deeply. The last also holds a valid
    // entry for the server, but the whole answer is refused, not only its bad part.
    const hostile: unknown[] = [[status({ players: 50 })], 'abc123', { abc123: status({ players: 50 }), nested: deep }];
    for (const [i, answer] of hostile.entries()) {
      s.answer(answer);
      s.t.clock.fire(TIMERS.discordStatus);
      await until(() => s.seen.length === i + 1);
    }
    // The computed key makes `__proto__` an ordinary own property that is written into the JSON; a
    // plain literal key would set the prototype instead. Only `abc123` may survive, as the other
    // entries have a capital id, a reserved name or a text in place of a status.
    s.answer({ ABC123: status({ players: 51 }), ['__proto__']: status(), abc123: { ...status(), players: '52', map: { name: 'x' } }, def456: 'online' });
    s.t.clock.fire(TIMERS.discordStatus);
    await until(() => s.stored.length === 1);
    // Three refused answers and this one, so each tick did ask and the earlier silence came from
    // the reading.
    expect(s.seen).toHaveLength(4);
    expect(Object.keys(s.stored[0]!)).toEqual(['abc123']);
    // The text '52' and the object given as a map are dropped. The old values, 12 and the former
    // map, are not filled back in.
    expect(s.stored[0]!.abc123).toEqual({ online: true, maxPlayers: 60 });
  });

  it('shows the played server while a game runs; a server id such as "constructor" finds no status', () => {
    const base = { data: () => data(), selectedServer: () => server, statusCache: () => ({ abc123: status() }) };
    expect(presenceState({ ...base, playing: () => playing })).toMatchObject({ server: { id: 'abc123' }, status: { players: 12 }, projectName: 'Тарвик' });
    // The server itself is found in the list, but the cache has no entry of its own under that id,
    // so the status must be null and not the inherited function.
    expect(presenceState({ ...base, playing: () => ({ serverId: 'constructor', since: 1 }) })).toMatchObject({ server: { id: 'constructor' }, status: null });
    // A played server that is missing from the list gives null; the selected one does not step in,
    // as it is not the one being played.
    expect(presenceState({ ...base, playing: () => ({ serverId: 'gone00', since: 1 }) }).server).toBeNull();
  });
});

describe('the status in a running launcher', () => {
  it('a server picked on a tab reaches Discord at once, not at the next tick', async () => {
    const discord = await peer();
    const t = await startTestLauncher({
      platform: { discordPipes: createDiscordPipesDouble(dir) },
      beforeStart: (demo) => void (demo.state.presence = { appId: '111', showPlayers: true }),
    });
    try {
      await call(t, 'mods.select', DEMO_SERVER_IDS.chernarus);
      // Fires the start timer directly, so the test does not have to wait for the delay.
      t.launcher.clock.fire(TIMERS.discordStart);
      await until(() => discord.commands().some((c) => JSON.stringify(c).includes('Чернарусь')));
      // Counting from here keeps statuses sent before the switch from satisfying the check.
      const before = discord.commands().length;
      await call(t, 'mods.select', DEMO_SERVER_IDS.livonia);
      // The tick is 15 s away: only the switch itself can have sent this.
      await until(() => discord.commands().slice(before).some((c) => JSON.stringify(c).includes('Ливония')));
    } finally {
      await t.close();
    }
  });
});
