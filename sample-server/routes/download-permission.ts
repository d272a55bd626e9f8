/*
 * Answers the two requests around a download: the permission, which turns an operator id and
 * booking code into a key, an expiry and a bundle, and the registration afterwards. Both refuse an
 * Authorization header, then check their query, then look up the booking with the same function.
 * They share no state, so a registration does not depend on an earlier permission request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { findBooking, grantedBundle, UNKNOWN_BOOKING_MESSAGE, UNKNOWN_OPERATOR_MESSAGE } from '../data/bookings';
import { paths } from '../data/endpoints';
import { badRequest, missingQuery, queryText, type Query } from './query';

type OperatorRequest = FastifyRequest<{ Params: { operatorId: string }; Querystring: Query }>;

/**
 * The flag travels as text, and only these two spellings count: `1` or `TRUE` is refused.
 */
const isFlag = (value: string | undefined) => value === 'true' || value === 'false';

/** These two requests carry no key: one sent here would be a key given away. */
function refuseKey(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.headers.authorization === undefined) return false;
  void badRequest(reply, 'this request carries no Authorization header');
  return true;
}

/**
 * GET urlDownloadAuth<operator id>?code&deviceId&lang&device[&customParams]: the download
 * permission, and POST urlDownloadReg<operator id>?deviceId&bookingCode&bundle&time&device (no body):
 * the registration of a finished download.
 */
export const downloadPermission: RouteFamily = (app) => {
  app.get(`${paths.downloadAuth}:operatorId`, async (request: OperatorRequest, reply) => {
    if (refuseKey(request, reply)) return reply;
    const query = request.query;
    const missing = missingQuery(query, ['code', 'deviceId', 'lang', 'device']);
    if (missing.length) return badRequest(reply, `missing query parameters: ${missing.join(', ')}`);
    if (!isFlag(queryText(query, 'device'))) return badRequest(reply, 'device must be true or false');
    const custom = query['customParams'];
    if (custom !== undefined) {
      try {
        // The bare throw brings a repeated parameter, or a value such as `5`, to the same 400 as
        // text that `JSON.parse` rejects.
        if (typeof custom !== 'string' || typeof JSON.parse(custom) !== 'object') throw new Error();
      } catch {
        return badRequest(reply, 'customParams must be a JSON object');
      }
    }

    const { operator, booking } = findBooking(request.params.operatorId, queryText(query, 'code')!);
    // A refusal is an ordinary 200 answer with the text `'false'`, a non-empty string and so
    // truthy in JavaScript: clients must compare it, not test it.
    if (!operator) return { authorized: 'false', message: UNKNOWN_OPERATOR_MESSAGE };
    if (!booking) return { authorized: 'false', message: UNKNOWN_BOOKING_MESSAGE };
    // The kind of booking is told by which property it has. The refusing and failing kinds are
    // handled first, so what remains below carries a key.
    if ('refused' in booking) return { authorized: 'false', message: booking.refused };
    if ('fails' in booking) return reply.code(booking.fails).send({ message: 'Internal Server Error' });
    if ('grantsAsBoolean' in booking) {
      // This kind answers with a boolean `true` where the normal grant below sends the text
      // `'true'`. In both, `expiration` is a point in time, not a duration: a `validFor` of 60000
      // ends one minute after the answer.
      return { authorized: true, key: booking.key, expiration: Date.now() + booking.validFor, bundle: booking.grantsAsBoolean, message: booking.message };
    }
    return { authorized: 'true', key: booking.key, expiration: Date.now() + booking.validFor, bundle: booking.grants, message: '' };
  });

  app.post(`${paths.downloadReg}:operatorId`, async (request: OperatorRequest, reply) => {
    if (refuseKey(request, reply)) return reply;
    // The charset is required, though case and the spaces around the semicolon are free:
    // `application/json` alone is refused.
    if (!/^application\/json\s*;\s*charset=utf-8$/i.test(request.headers['content-type'] ?? '')) {
      return badRequest(reply, 'expected Content-Type application/json; charset=utf-8');
    }
    if (request.body !== undefined) return badRequest(reply, 'the registration has no body');
    const query = request.query;
    const missing = missingQuery(query, ['deviceId', 'bookingCode', 'bundle', 'time', 'device']);
    if (missing.length) return badRequest(reply, `missing query parameters: ${missing.join(', ')}`);
    if (!isFlag(queryText(query, 'device'))) return badRequest(reply, 'device must be true or false');
    if (!/^\d+$/.test(queryText(query, 'time')!)) return badRequest(reply, 'time must be milliseconds');

    const { booking } = findBooking(request.params.operatorId, queryText(query, 'bookingCode')!);
    // One comparison covers the operator, the booking and the bundle. Unlike the permission
    // request, the answer does not tell which of them was wrong.
    if (grantedBundle(booking) !== queryText(query, 'bundle')) {
      return reply.code(404).send({ message: 'no such booking for this bundle' });
    }
    return { registered: true, bundle: queryText(query, 'bundle') };
  });
};
