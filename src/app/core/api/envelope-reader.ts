import type { Envelope } from '@tourfeed/wire';

/** An envelope as callers see it: success already decided, `DATA` always a list of readable records. */
export interface Reply<TRecord> extends Omit<Envelope<TRecord>, 'STATUS'> {
  STATUS: boolean;
}

/**
 * Turns one raw element of `DATA` into a record of its kind, or undefined when it cannot be read;
 * unreadable elements are left out of the list rather than failing the whole reply.
 */
export type RecordReader<TRecord> = (raw: unknown) => TRecord | undefined;

/** For replies whose records nobody reads. */
export const keepRaw: RecordReader<unknown> = (raw) => raw;

export function readEnvelope<TRecord>(
  body: Record<string, unknown>,
  readRecord: RecordReader<TRecord>,
): Reply<TRecord> {
  const { STATUS, MESSAGE, DATA, ACCESS_TOKEN } = body;
  const reply: Reply<TRecord> = {
    // Older servers send 1 for success.
    STATUS: STATUS === true || STATUS === 1,
    MESSAGE: typeof MESSAGE === 'string' ? MESSAGE : '',
    DATA: Array.isArray(DATA) ? readRecords(DATA, readRecord) : [],
  };
  if (typeof ACCESS_TOKEN === 'string') {
    reply.ACCESS_TOKEN = ACCESS_TOKEN;
  }
  return reply;
}

function readRecords<TRecord>(raw: unknown[], readRecord: RecordReader<TRecord>): TRecord[] {
  return raw.map(readRecord).filter((record): record is TRecord => record !== undefined);
}
