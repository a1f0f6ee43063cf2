/*
 * Saves the profile form of a signed-in member and answers with the updated record. The member's
 * id is settled first, then the body is checked against today's date in the configured time zone,
 * and only an acceptable body is written.
 */
import type { FastifyInstance } from 'fastify';
import type { UpdateProfileBody } from '../../../../wire/index.js';
import { requireMemberId } from '../../auth/identity.js';
import { toUserRecord, updateProfile } from '../../auth/members.js';
import { calendarDate } from '../../content/dates.js';
import type { RouteContext } from '../../http/context.js';
import { ok, refuse } from '../../http/envelope.js';
import { updateProfileBodySchema, userReplySchema } from './schemas.js';
import { profileProblem } from './validation.js';

/**
 * The app sends booleans, while the record holds 1 or 0.
 */
const flag = (wish: boolean) => (wish ? 1 : 0);

export function updateProfileRoute(
  api: FastifyInstance,
  { config, db, clock, caches }: RouteContext,
): void {
  api.post<{ Body: UpdateProfileBody }>(
    '/updateprofile',
    { schema: { body: updateProfileBodySchema, response: userReplySchema } },
    async (request) => {
      const body = request.body;
      const memberId = requireMemberId(request, body.userid);
      const problem = profileProblem(body, calendarDate(clock(), config.timeZone));
      if (problem) return refuse(problem);
      // An empty latlon, phone number or dob has passed the check and is handed on as an empty
      // string. String() turns a number such as 5551234 into "5551234"; only a phone number sent
      // as text can keep leading zeros.
      const member = await updateProfile(db, memberId, {
        first_name: body.firstname.trim(),
        last_name: body.lastname.trim(),
        address: body.address.trim(),
        latlon: body.latlon,
        phone_number: String(body.phonenumber),
        dob: body.dob,
        youtube_notification: flag(body.youtube_notification),
        twitter_notification: flag(body.twitter_notification),
        calendar_notification: flag(body.calendar_notification),
      });
      // Comes before the test for a missing member, so the cached session is dropped for a
      // vanished account too.
      caches.sessions.forget(memberId);
      if (!member) return refuse('This account no longer exists.');
      return ok([toUserRecord(member)], 'Your profile has been updated.');
    },
  );
}
