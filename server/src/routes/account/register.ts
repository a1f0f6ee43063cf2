/*
 * Creates a member from the registration form, without signing it in. The body is checked first,
 * then the address is looked up, and only then is the password hashed and the row written. The
 * lookup spares a taken address the cost of a hash, while the unique rule of the database has the
 * last word.
 */
import type { FastifyInstance } from 'fastify';
import type { RegisterBody } from '../../../../wire/index.js';
import { createMember, findMemberByEmail } from '../../auth/members.js';
import { hashPassword } from '../../auth/passwords.js';
import { calendarDate } from '../../content/dates.js';
import { isUniqueViolation } from '../../db/unique-violation.js';
import type { RouteContext } from '../../http/context.js';
import { ok, refuse } from '../../http/envelope.js';
import { sessionStartConfig } from '../../http/rate-limit.js';
import { emptyReplySchema, registerBodySchema } from './schemas.js';
import { registrationProblem } from './validation.js';

const EMAIL_TAKEN =
  'An account with this e-mail address already exists. Please sign in, or reset your password.';

export function registerRoute(api: FastifyInstance, { config, db, clock }: RouteContext): void {
  api.post<{ Body: RegisterBody }>(
    '/register',
    {
      schema: { body: registerBodySchema, response: emptyReplySchema },
      config: sessionStartConfig(config.rateLimit),
    },
    async (request) => {
      const body = request.body;
      // One reading of the clock serves both the check of the birth date and the write.
      const now = clock();
      const problem = registrationProblem(body, calendarDate(now, config.timeZone));
      if (problem) return refuse(problem);
      if (await findMemberByEmail(db, body.email)) return refuse(EMAIL_TAKEN);
      // Names and address are trimmed as they were for the check; the password is hashed exactly
      // as typed, spaces included.
      const newMember = {
        email: body.email.trim(),
        passwordHash: await hashPassword(body.password),
        firstName: body.firstname.trim(),
        lastName: body.lastname.trim(),
        address: body.address.trim(),
        latlon: body.latlon,
        dob: body.dob,
      };
      try {
        await createMember(db, newMember, now);
      } catch (error) {
        // The same address registered a moment ago by a parallel request.
        if (isUniqueViolation(error)) return refuse(EMAIL_TAKEN);
        // Other errors go on to Fastify's error handling, so a failed write is not reported as a
        // taken address.
        throw error;
      }
      return ok([], 'Registration successful. Please sign in.');
    },
  );
}
