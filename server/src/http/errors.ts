/*
 * Turns whatever a route throws into a JSON reply of a status and `{ msg }`. Code elsewhere throws
 * ClientError with its own status and wording; the handler hands every error to replyFor, whose
 * checks run in order and stop at the first match. Failures without a usable 4xx status get a
 * fixed text, so their details reach the log but not the client.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ErrorBody } from '../../../wire/index.js';
import { isForeignKeyViolation } from '../db/unique-violation.js';
import { NOT_PLAIN_TEXT, PLAIN_TEXT } from './plain-text.js';

/** A failure caused by the request; its message is meant for the user. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    msg: string,
  ) {
    super(msg);
    this.name = 'ClientError';
  }
}

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

const GONE_MEANWHILE = 'Something this request refers to no longer exists. Please try again.';

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ClientError, request, reply) => {
    const { statusCode, msg } = replyFor(error);
    if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    reply
      .code(statusCode)
      .type('application/json')
      .send({ msg } satisfies ErrorBody);
  });
}

function replyFor(error: FastifyError | ClientError): { statusCode: number; msg: string } {
  if (error instanceof ClientError) return { statusCode: error.statusCode, msg: error.message };
  // Checked before the status is read: a database error without one would otherwise fall through
  // to 500.
  if (isForeignKeyViolation(error)) return { statusCode: 409, msg: GONE_MEANWHILE };
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    return {
      statusCode: 400,
      msg: `The request is not valid: ${validationMessage(fastifyError)}.`,
    };
  }
  // A missing status counts as 500, and one outside 400..499, say 302 or 503, also becomes 500
  // with the fixed text.
  const statusCode = fastifyError.statusCode ?? 500;
  if (statusCode < 400 || statusCode >= 500)
    return { statusCode: 500, msg: 'Something went wrong' };
  // Only a SyntaxError carrying a 4xx status gets this far; one thrown by faulty code has none and
  // was answered with 500 above.
  if (error instanceof SyntaxError)
    return { statusCode, msg: frameworkMessages.FST_ERR_CTP_INVALID_JSON_BODY! };
  return { statusCode, msg: frameworkMessages[fastifyError.code] ?? fastifyError.message };
}

/** Ajv's words, except that the plain-text rule says what it means instead of showing its pattern. */
function validationMessage(error: FastifyError): string {
  const [first] = error.validation ?? [];
  if (first?.keyword === 'pattern' && first.params['pattern'] === PLAIN_TEXT.pattern) {
    return `${error.validationContext ?? 'body'}${first.instancePath} ${NOT_PLAIN_TEXT}`;
  }
  return error.message;
}
