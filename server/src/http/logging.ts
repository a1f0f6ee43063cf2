import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

export interface LoggerSettings {
  level: string;
  /** Where log lines go; standard output when omitted. */
  stream?: { write(line: string): void };
}

const secretMembers = [
  'password',
  'currentpassword',
  'newpassword',
  'confirmation',
  'socialtoken',
  'token',
];

/** Pino options: request bodies are never logged, and nothing that could sign someone in. */
export function loggerOptions({ level, stream }: LoggerSettings) {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        ...secretMembers,
        ...secretMembers.map((name) => `*.${name}`),
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: withoutTokens(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * One line per request, once its reply has gone out, instead of an "incoming" and a "completed"
 * line: at the default level each line costs the request path noticeably.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: withoutTokens(request.url),
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 1000) / 1000,
      remoteAddress: request.ip,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export const requestLogController = () => new OneLinePerRequest();

/** Reset links carry their one-time token in the query. */
function withoutTokens(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]');
}
