/*
 * Shows the reset form on GET and takes it back on POST, answering with HTML through one helper
 * that sets the headers. GET checks the token and writes it into the form; POST checks the body,
 * then the password, and only then redeems the token. A password problem brings the form back with
 * a message, while a malformed body or an unusable token leads to a page without a form.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import { isUsableResetToken, redeemResetToken } from '../auth/password-resets.js';
import { meetsPasswordRule, PASSWORD_RULE_MESSAGE } from '../auth/rules.js';
import type { RouteContext } from '../http/context.js';
import { PLAIN_TEXT } from '../http/plain-text.js';
import { sensitiveRouteLimit } from '../http/rate-limit.js';
import { resetPasswordFormSchema } from '../routes/account/schemas.js';
import { RESET_PAGE_CSP, resetFormPage, resultPage } from './reset-password-page.js';

/**
 * The field names match the name attributes of the form in resetFormPage. The type holds only once
 * validation has passed.
 */
interface ResetForm {
  token: string;
  password: string;
  confirmation: string;
}

const LINK_UNUSABLE =
  'This link has expired or has already been used. Please ask for a new one in the app.';
const htmlReply = { 200: { type: 'string' }, 400: { type: 'string' } } as const;

/** The page that a password reset mail links to, and the form it posts. */
export const resetPasswordPage: FastifyPluginAsync<RouteContext> = async (
  app,
  { config, db, clock, caches },
) => {
  // Only this form posts url-encoded bodies; the API stays JSON only.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // A field sent twice keeps its last value: password=a&password=b gives b. A missing field
      // stays absent and is left for the schema to judge.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    {
      schema: {
        querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 100, ...PLAIN_TEXT } } },
        response: htmlReply,
      },
    },
    async (request, reply) => {
      // A link without a token is treated like one with a wrong token. One longer than 100
      // characters fails validation and does not reach this handler.
      const token = request.query.token ?? '';
      // This answer holds only for the moment: the link can run out while the form is open, so the
      // POST relies on the result of redeeming and not on this check.
      if (!(await isUsableResetToken(db, token, clock())))
        return html(reply, 400, resultPage('Link not valid', LINK_UNUSABLE));
      return html(reply, 200, resetFormPage(token));
    },
  );

  app.post<{ Body: ResetForm }>(
    '/reset-password',
    {
      schema: { body: resetPasswordFormSchema, response: htmlReply },
      attachValidation: true,
      config: sensitiveRouteLimit(config.rateLimit),
    },
    async (request, reply) => {
      // attachValidation lets the handler run despite an invalid body, so the browser gets a page
      // instead of the API's error reply. This has to come before the body is read, since its
      // fields are not known to exist until then.
      if (request.validationError)
        return html(reply, 400, resultPage('Link not valid', LINK_UNUSABLE));
      const { token, password, confirmation } = request.body;
      // One problem is shown at a time, and the password rule goes first: a password that breaks
      // it and also differs from the confirmation gets the rule message.
      const problem = !meetsPasswordRule(password)
        ? PASSWORD_RULE_MESSAGE
        : password !== confirmation
          ? 'The two passwords do not match.'
          : null;
      // The token has not been redeemed yet, so it goes back into the form and the same link can
      // be tried again.
      if (problem) return html(reply, 400, resetFormPage(token, problem));
      // The password is hashed first because redeemResetToken takes the hash; the token's fate is
      // known only afterwards.
      if (!(await redeemResetToken(db, token, await hashPassword(password), clock()))) {
        return html(reply, 400, resultPage('Link not valid', LINK_UNUSABLE));
      }
      // The old sessions end at once here; other processes see the new version within 1 s.
      caches.sessions.clear();
      return html(
        reply,
        200,
        resultPage(
          'Password changed',
          'Your password has been changed. Sign in to the app with your new password.',
        ),
      );
    },
  );
};

/**
 * The form page has the token in its address and its body, so no-store keeps it out of caches and
 * no-referrer keeps the address from being passed on. Error pages get the same headers.
 */
function html(reply: FastifyReply, statusCode: number, body: string): FastifyReply {
  return reply
    .code(statusCode)
    .header('Content-Security-Policy', RESET_PAGE_CSP)
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(body);
}
