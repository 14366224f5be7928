// Usage statistics and crash reports the launcher sends.
import { isPlainObject } from '../../src/checks.ts';
import { HttpError } from '../http.ts';
import { isText, keepLast, type RouteModule } from '../route.ts';
import { INSTALL_ID_RE } from './release.ts';

/**
 * Passed to `keepLast` for each of the two lists below, so usage events and crash reports have
 * separate room and a burst of one does not push out the other.
 */
const KEEP_RECORDS = 100;

export const telemetryRoutes: RouteModule = ({ state }) => ({
  '/api/telemetry': {
    POST: (ctx) => {
      const b = ctx.body;
      // The plain object test comes first because the checks after it read fields of the body. One
      // failed check refuses the whole record, and nothing is stored.
      if (
        !isPlainObject(b) ||
        !INSTALL_ID_RE.test(String(b['installId'])) ||
        !isText(b['version'], 40, false) ||
        !isText(b['event'], 40, false) ||
        !isText(b['os'], 200) ||
        typeof b['steamOk'] !== 'boolean' ||
        typeof b['dayzFound'] !== 'boolean'
      ) {
        throw new HttpError(400, 'Некорректные данные статистики');
      }
      // The record is built field by field, so extra fields in the body are not kept. The time is
      // the server's own clock in milliseconds, not one sent by the launcher.
      keepLast(
        state.telemetry,
        {
          installId: b['installId'] as string,
          version: b['version'],
          event: b['event'],
          os: b['os'],
          steamOk: b['steamOk'],
          dayzFound: b['dayzFound'],
          receivedAt: Date.now(),
        },
        KEEP_RECORDS,
      );
      return { json: { ok: true } };
    },
  },
  '/api/telemetry/crash': {
    POST: (ctx) => {
      const b = ctx.body;
      // Same order as above, with the place and text of the crash instead of the event and the two
      // flags.
      if (
        !isPlainObject(b) ||
        !INSTALL_ID_RE.test(String(b['installId'])) ||
        !isText(b['version'], 40, false) ||
        !isText(b['os'], 200) ||
        !isText(b['where'], 40, false) ||
        !isText(b['message'], 280)
      ) {
        throw new HttpError(400, 'Некорректный отчёт о сбое');
      }
      keepLast(
        state.crashes,
        {
          installId: b['installId'] as string,
          version: b['version'],
          os: b['os'],
          where: b['where'],
          message: b['message'],
          receivedAt: Date.now(),
        },
        KEEP_RECORDS,
      );
      return { json: { ok: true } };
    },
  },
});
