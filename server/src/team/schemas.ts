/*
 * Builds the JSON schemas that the console's routes hand to Fastify, which validates bodies and
 * queries with them and serializes replies through them. One helper makes closed objects, and the
 * larger schemas are composed from it and from the admin API's records. A property that a closed
 * reply schema does not list is dropped from the output, so a new reply field has to be added here
 * before a client sees it.
 */
import {
  importReport,
  outboxReport,
  showRecord,
  stateCounts,
  venueRecord,
  videoRecord,
} from '../admin/schemas.js';
import { PLAIN_TEXT } from '../http/plain-text.js';

// Reply and query schemas of the console's API; the records are the admin API's own.

const object = (properties: Record<string, object>, required: string[] = []) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});
const integer = { type: 'integer' };
const string = { type: 'string' };
const boolean = { type: 'boolean' };

export const teamListOf = (record: object) =>
  object({ items: { type: 'array', items: record }, more: boolean });

/**
 * password_hash and password_temporary are columns of the member row but are not listed here, so
 * they cannot leave through this schema.
 */
export const accountRecord = object({
  id: integer,
  email: string,
  role: string,
  created_at: string,
  last_sign_in_at: { type: ['string', 'null'] },
  disabled: boolean,
});

/**
 * The page cannot read the HttpOnly cookie, so it gets the CSRF token in the body, to send back as
 * a header on state-changing calls.
 */
export const sessionReply = object({
  account: accountRecord,
  csrfToken: string,
  idleMinutes: integer,
  mustChangePassword: boolean,
});

export const passwordChangeBody = object(
  {
    password: { type: 'string', maxLength: 200, ...PLAIN_TEXT },
    newPassword: { type: 'string', maxLength: 200, ...PLAIN_TEXT },
  },
  ['password', 'newPassword'],
);

export const signInBody = object(
  {
    email: { type: 'string', maxLength: 254, ...PLAIN_TEXT },
    password: { type: 'string', maxLength: 200, ...PLAIN_TEXT },
  },
  ['email', 'password'],
);

/**
 * Query values arrive as text, so digits are checked by pattern: offset goes up to 999999999 and
 * limit up to 999. An empty value, -1 and 1.5 all fail, while 0 passes.
 */
export const pageQueryProperties = {
  offset: { type: 'string', pattern: '^[0-9]{1,9}$' },
  limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
};

/**
 * Checks the shape only: 2024-02-31 passes as well as a real day.
 */
const DAY = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/**
 * No filter is required. venue_id may not start with 0, so 0 itself and 007 are refused.
 */
export const showQuery = object({
  ...pageQueryProperties,
  when: { type: 'string', enum: ['coming', 'past'] },
  place: { type: 'string', maxLength: 100, ...PLAIN_TEXT },
  venue_id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  from: { type: 'string', pattern: DAY },
  to: { type: 'string', pattern: DAY },
});

export const textQuery = object({
  ...pageQueryProperties,
  q: { type: 'string', maxLength: 200, ...PLAIN_TEXT },
});

/**
 * Copies the admin schema and replaces only its properties, so its other keywords stay in force.
 * Without the inner spread the reply would be cut down to the four venue fields.
 */
export const teamShowRecord = {
  ...showRecord,
  properties: {
    ...showRecord.properties,
    venue_name: string,
    venue_city: string,
    venue_state: string,
    venue_country: string,
  },
};

export { venueRecord, videoRecord, importReport };

export const placeRecord = object({
  description: string,
  city: string,
  state: string,
  country: string,
  latitude: { type: 'number' },
  longitude: { type: 'number' },
});

export const importBody = object(
  { format: { type: 'string', enum: ['csv', 'json'] }, text: string },
  ['format', 'text'],
);

export const previewBody = {
  oneOf: [
    object({ kind: { const: 'show' }, show: { type: 'object' } }, ['kind', 'show']),
    object({ kind: { const: 'video' }, video: { type: 'object' } }, ['kind', 'video']),
    object({ kind: { const: 'tweet' }, tweet: { type: 'object' } }, ['kind', 'tweet']),
  ],
};

export const previewReply = object({
  publishes: boolean,
  title: string,
  text: string,
  devices: object({ android: integer, ios: integer, web: integer, total: integer }),
});

/**
 * Extends outboxReport the way teamShowRecord extends showRecord: the report's own properties stay
 * and publications is added, or replaced if the report already has one.
 */
export const pushReply = {
  ...outboxReport,
  properties: {
    ...outboxReport.properties,
    publications: {
      type: 'array',
      items: object({
        id: integer,
        kind: string,
        title: string,
        created_at: string,
        counts: stateCounts,
      }),
    },
  },
};

const fanCount = object({ country: string, state: string, members: integer, devices: integer });

/**
 * radiusKm is a number while the counts are integers, so a fraction in it survives serialization.
 */
export const fanReply = object({
  members: integer,
  devices: integer,
  byCountry: { type: 'array', items: fanCount },
  byUsState: { type: 'array', items: fanCount },
  radiusKm: { type: 'number' },
  shows: {
    type: 'array',
    items: object({
      show_id: integer,
      show_date: string,
      venue_name: string,
      venue_city: string,
      members: integer,
      devices: integer,
      located: boolean,
    }),
  },
});

export const auditRecord = object({
  id: integer,
  at: string,
  actor: string,
  action: string,
  subject: string,
  details: string,
});

/**
 * password is not among the required fields, so a body with just an e-mail and a role passes. The
 * role values are the ones the guard compares with.
 */
export const newAccountBody = object(
  {
    email: { type: 'string', maxLength: 254, ...PLAIN_TEXT },
    role: { type: 'string', enum: ['editor', 'admin'] },
    password: { type: 'string', maxLength: 200, ...PLAIN_TEXT },
  },
  ['email', 'role'],
);

/**
 * accountRecord holds no password, so it stands beside the account; unlisted, it would be dropped
 * from the reply.
 */
export const newAccountReply = object({ account: accountRecord, password: string });

/**
 * Either field may come alone, such as disabled set to false, but minProperties refuses an empty
 * object.
 */
export const accountChangesBody = {
  ...object({ role: { type: 'string', enum: ['editor', 'admin'] }, disabled: boolean }),
  minProperties: 1,
};
