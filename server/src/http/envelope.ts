import type { Envelope } from '../../../wire/index.js';

export function ok<TRecord>(data: TRecord[], message = ''): Envelope<TRecord> {
  return { STATUS: true, MESSAGE: message, DATA: data };
}

export function okWithToken<TRecord>(
  data: TRecord[],
  accessToken: string,
  message = '',
): Envelope<TRecord> {
  return { STATUS: true, MESSAGE: message, DATA: data, ACCESS_TOKEN: accessToken };
}

/** A refusal the app shows to the user; the HTTP status stays 200. */
export function refuse(message: string): Envelope<never> {
  return { STATUS: false, MESSAGE: message, DATA: [] };
}

/** Response schema of an envelope whose `DATA` holds records of `recordSchema` (none when omitted). */
export function envelopeSchema(
  recordSchema: object = { type: 'object', additionalProperties: false },
) {
  return {
    type: 'object',
    required: ['STATUS', 'MESSAGE', 'DATA'],
    additionalProperties: false,
    properties: {
      STATUS: { type: 'boolean' },
      MESSAGE: { type: 'string' },
      DATA: { type: 'array', items: recordSchema },
      ACCESS_TOKEN: { type: 'string' },
    },
  } as const;
}

/** The `{ msg }` body of every reply outside 200..299. */
export const errorBodySchema = {
  type: 'object',
  required: ['msg'],
  additionalProperties: false,
  properties: { msg: { type: 'string' } },
} as const;
