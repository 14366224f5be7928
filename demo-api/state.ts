// The demo API's in-memory state: a deep copy of the fixture plus what the launcher sent and the sign-ins under way.
import { FIXTURE, type DemoFixture } from './fixture.ts';
import { signToken, type TokenKind } from './tokens.ts';

export const DEMO_STEAM_ID = '76561198000000001';
/** The demo administrator: staff rights with the player's own sign-in. */
export const DEMO_ADMIN_STEAM_ID = '76561198000000097';
export const PLAYER_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const ADMIN_TTL_MS = 12 * 60 * 60 * 1000;

export interface TelemetryRecord {
  installId: string;
  version: string;
  event: string;
  os: string;
  steamOk: boolean;
  dayzFound: boolean;
  receivedAt: number;
}

export interface CrashRecord {
  installId: string;
  version: string;
  os: string;
  where: string;
  message: string;
  receivedAt: number;
}

export type LoginResult = { ok: true; token: string; steamId: string } | { ok: false; error?: string };

export interface LoginRecord {
  kind: TokenKind;
  serverId: string | null;
  createdAt: number;
  result: LoginResult | null;
  /** The launcher has collected the result; the state is spent. */
  collected: boolean;
}

export interface DemoState extends DemoFixture {
  revision: number;
  telemetry: TelemetryRecord[];
  crashes: CrashRecord[];
  logins: Map<string, LoginRecord>;
  bumpRevision(): number;
  issueToken(sid: string, kind: TokenKind, ttlMs: number): string;
  /** Completes a pending sign-in as `steamId`; false when the state is unknown or already finished. */
  approve(state: string, steamId?: string): boolean;
  /** Ends a pending sign-in as refused, optionally with an error text. */
  reject(state: string, error?: string): boolean;
}

export function createState(secret: string): DemoState {
  const base = structuredClone(FIXTURE);
  const logins = new Map<string, LoginRecord>();
  const issue = (sid: string, kind: TokenKind, ttlMs: number) => signToken(secret, { sid, exp: Date.now() + ttlMs, kind });
  const finish = (loginState: string, result: (rec: LoginRecord) => LoginResult): boolean => {
    const rec = logins.get(loginState);
    if (!rec || rec.result) return false;
    rec.result = result(rec);
    return true;
  };
  const state: DemoState = {
    ...base,
    revision: 1,
    telemetry: [],
    crashes: [],
    logins,
    bumpRevision() {
      state.revision += 1;
      return state.revision;
    },
    issueToken: issue,
    approve(loginState, steamId = DEMO_STEAM_ID) {
      return finish(loginState, (rec) => ({
        ok: true,
        token: issue(steamId, rec.kind, rec.kind === 'player' ? PLAYER_TTL_MS : ADMIN_TTL_MS),
        steamId,
      }));
    },
    reject(loginState, error) {
      return finish(loginState, () => (error ? { ok: false, error } : { ok: false }));
    },
  };
  return state;
}
