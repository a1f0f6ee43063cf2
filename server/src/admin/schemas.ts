/*
 * Holds the JSON schemas that check admin requests and shape the replies. recordOf turns a map of
 * field names and kinds into an object schema, listSchema adds paging and the `items` wrapper, and
 * entitySchemas puts together the four routes of one entity. Fastify writes a reply from its
 * response schema, so a field that a service returns but the schema lacks is dropped without an
 * error.
 */
import { PLAIN_TEXT } from '../http/plain-text.js';
import { bodySchemaOf, type FieldSpecs } from './fields.js';
import { TWEET_ID_PATTERN, TWEET_TEXT_MAX } from './tweet-input.js';

// Reply schemas of the admin API: they list every member a reply may carry, so nothing else leaks.

type Kind =
  | 'integer'
  | 'number'
  | 'string'
  | 'boolean'
  | 'nullableString'
  | 'nullableNumber'
  | 'nullableInteger';
/**
 * The serializer converts values to the declared type, so a field that can be null needs a
 * nullable kind. Fields of one kind share the same object here, so it must not be changed in
 * place.
 */
const types: Record<Kind, object> = {
  integer: { type: 'integer' },
  number: { type: 'number' },
  string: { type: 'string' },
  boolean: { type: 'boolean' },
  nullableString: { type: ['string', 'null'] },
  nullableNumber: { type: ['number', 'null'] },
  nullableInteger: { type: ['integer', 'null'] },
};

/**
 * Nothing is listed as required, so a record that lacks a field can still be sent.
 */
function recordOf(fields: Record<string, Kind>) {
  return {
    type: 'object',
    additionalProperties: false,
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, kind]) => [name, types[kind]]),
    ),
  };
}

const listOf = (record: object) => ({
  type: 'object',
  additionalProperties: false,
  properties: { items: { type: 'array', items: record } },
});

// prettier-ignore
export const venueRecord = recordOf({
  id: 'integer',
  name: 'string',
  address: 'string',
  city: 'string',
  state: 'string',
  country: 'string',
  postal_code: 'string',
  phone: 'string',
  latitude: 'nullableNumber',
  longitude: 'nullableNumber',
  notes: 'string',
});

// prettier-ignore
export const showRecord = recordOf({
  id: 'integer',
  venue_id: 'integer',
  place: 'string',
  show_date: 'string',
  start_time: 'string',
  ticket_url: 'string',
  cost: 'number',
  comps: 'integer',
  contact_host: 'string',
  notes: 'string',
  ticket_info: 'string',
  restrictions: 'string',
  show_type: 'string',
});

// prettier-ignore
export const videoRecord = recordOf({
  id: 'integer',
  youtube_id: 'string',
  title: 'string',
  thumbnail_url: 'string',
  published_at: 'string',
  playable: 'integer',
});

// prettier-ignore
export const memberRecord = recordOf({
  id: 'integer',
  email: 'nullableString',
  first_name: 'string',
  last_name: 'string',
  address: 'string',
  latlon: 'string',
  phone_number: 'string',
  dob: 'string',
  youtube_notification: 'integer',
  twitter_notification: 'integer',
  calendar_notification: 'integer',
  created_at: 'string',
});

// prettier-ignore
export const deviceRecord = recordOf({
  id: 'integer',
  udid: 'string',
  device_type: 'string',
  device_location: 'string',
  islogin: 'integer',
  member_id: 'nullableInteger',
  last_seen_at: 'string',
});

/**
 * Serves for both the 200 and the 422 reply and has to keep in step with ImportReport. A refused
 * import has zeros in its three counts and its reasons in `errors`; a successful one has an empty
 * list there.
 */
export const importReport = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ok: { type: 'boolean' },
    rows: { type: 'integer' },
    created: { type: 'integer' },
    updated: { type: 'integer' },
    venuesCreated: { type: 'integer' },
    errors: { type: 'array', items: recordOf({ row: 'integer', message: 'string' }) },
  },
};

export const youtubeReport = recordOf({
  items: 'integer',
  created: 'integer',
  updated: 'integer',
  unavailable: 'integer',
});

/**
 * The whole reply to a removal; the removed record is not sent back.
 */
export const removedReply = recordOf({ removed: 'boolean' });

/** Query strings arrive as text; the handler turns them into numbers. */
export const pageQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    offset: { type: 'string', pattern: '^[0-9]{1,9}$' },
    limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
  },
};

/**
 * Entity lists, members and devices all use this, so they take the same paging and answer under
 * `items`.
 */
export const listSchema = (record: object) => ({
  querystring: pageQuery,
  response: { 200: listOf(record) },
});

/** Replies of list, add, change and remove for one kind of record. */
export function entitySchemas(
  record: object,
  fields: FieldSpecs,
  changeFields: FieldSpecs,
  idPattern: string,
) {
  // Shared by change and remove. The pattern has to hold before the handler converts the id:
  // `/venues/abc` is stopped here, where Number('abc') would give NaN.
  const params = {
    type: 'object',
    required: ['id'],
    additionalProperties: false,
    properties: { id: { type: 'string', pattern: idPattern } },
  };
  // Add and change differ in both field set and mode: a new video names its video_id, a change
  // only its details. Both answer with the full record.
  return {
    list: listSchema(record),
    add: { body: bodySchemaOf(fields, 'create'), response: { 200: record } },
    change: { params, body: bodySchemaOf(changeFields, 'change'), response: { 200: record } },
    remove: { params, response: { 200: removedReply } },
  };
}

/** CSV text, or a JSON array whose items are checked row by row. */
export const importBody = { type: ['string', 'array'] };

/** Optional: no body at all, or one naming another channel than the configured one. */
export const youtubeImportBody = {
  anyOf: [
    { type: 'null' },
    {
      type: 'object',
      additionalProperties: false,
      properties: { channelId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
    },
  ],
};

// prettier-ignore
export const tweetRecord = recordOf({
  id: 'string',
  text: 'string',
  published_at: 'string',
});

/**
 * PLAIN_TEXT is spread last, so a key it shared with the ones before it would replace them.
 */
export const tweetBody = {
  type: 'object',
  required: ['id', 'text'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', pattern: TWEET_ID_PATTERN },
    text: { type: 'string', minLength: 1, maxLength: TWEET_TEXT_MAX, ...PLAIN_TEXT },
  },
};

/**
 * The counts of one push service. A new state has to be added here as well, or it would be missing
 * from the outbox reply.
 */
export const stateCounts = recordOf({
  queued: 'integer',
  sending: 'integer',
  sent: 'integer',
  failed: 'integer',
  pruned: 'integer',
});

/**
 * `additionalProperties` governs only the object it stands on, so the nested `counts` repeats it.
 * A further push service would need its own entry beside fcm, apns and web to appear in the reply.
 */
export const outboxReport = {
  type: 'object',
  additionalProperties: false,
  properties: {
    counts: {
      type: 'object',
      additionalProperties: false,
      properties: { fcm: stateCounts, apns: stateCounts, web: stateCounts },
    },
    failures: { type: 'array', items: recordOf({ reason: 'string', count: 'integer' }) },
    browsers: { type: 'integer' },
  },
};
