/*
 * Takes a request for a password reset link and hands the real work to a background job. The
 * handler looks only at whether the job was accepted, so its reply cannot depend on whether the
 * address belongs to a member. The job finds the member, creates a reset token and mails the link,
 * in that order.
 */
import type { FastifyInstance } from 'fastify';
import type { ForgotPasswordBody } from '../../../../wire/index.js';
import { findMemberByEmail } from '../../auth/members.js';
import { createResetToken } from '../../auth/password-resets.js';
import type { RouteContext } from '../../http/context.js';
import { ok } from '../../http/envelope.js';
import { ClientError } from '../../http/errors.js';
import { sessionStartConfig } from '../../http/rate-limit.js';
import type { Mailer } from '../../mail/mailer.js';
import { passwordResetMail } from '../../mail/password-reset-mail.js';
import { emptyReplySchema, forgotPasswordBodySchema } from './schemas.js';

/**
 * Worded with "if", so the same text is true for known and unknown addresses.
 */
const SENT = 'If an account exists for that address, we have sent a link to reset your password.';
const BUSY = 'We are sending many mails just now. Please try again in a few minutes.';

/** Answers at once and alike for every address; the lookup and the mail happen afterwards. */
export function forgotPasswordRoute(
  api: FastifyInstance,
  context: RouteContext,
  mailer: Mailer,
): void {
  const { config, db, clock, background } = context;
  api.post<{ Body: ForgotPasswordBody }>(
    '/forgotpassword',
    {
      schema: { body: forgotPasswordBodySchema, response: emptyReplySchema },
      config: sessionStartConfig(config.rateLimit),
    },
    async (request) => {
      const { email } = request.body;
      // The job is not awaited. A falsy result means it was not taken, and the caller then gets a
      // 429 whatever address it sent.
      const queued = background.run('password reset mail', async () => {
        const member = await findMemberByEmail(db, email);
        // Ends quietly for an unknown address, before a token is created.
        if (!member?.email) return;
        const token = await createResetToken(db, member.id, clock());
        await mailer.send(passwordResetMail(config.publicBaseUrl, member.email, token));
      });
      if (!queued) throw new ClientError(429, BUSY);
      return ok([], SENT);
    },
  );
}
