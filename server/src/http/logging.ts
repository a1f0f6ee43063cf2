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
        url: withoutSecrets(request.url),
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
      url: withoutSecrets(request.url),
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 1000) / 1000,
      remoteAddress: request.ip,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export const requestLogController = () => new OneLinePerRequest();

/** Query keys that name a secret, as the query parser reads them: any case, any percent-encoding. */
const SECRET_KEY = /token|key|secret|passw|pwd|auth|session|signature|credential/;

function namesSecret(rawKey: string): boolean {
  try {
    return SECRET_KEY.test(decodeURIComponent(rawKey.replace(/\+/g, ' ')).toLowerCase());
  } catch {
    // Not decodable: no telling what the parser made of it.
    return true;
  }
}

/**
 * The URL with the value of every query member whose key names a secret masked (reset links
 * carry their one-time token there; a key sent in the query would be refused, but still logged).
 */
function withoutSecrets(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const members = url
    .slice(start + 1)
    .split('&')
    .map((member) => {
      const equals = member.indexOf('=');
      const key = equals < 0 ? member : member.slice(0, equals);
      return equals >= 0 && namesSecret(key) ? `${key}=[redacted]` : member;
    });
  return `${url.slice(0, start)}?${members.join('&')}`;
}
