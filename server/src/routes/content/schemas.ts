/*
 * Holds the JSON schemas that the content routes give Fastify: body and parameter schemas that
 * reject a malformed request before its handler runs, and reply schemas that shape what is sent.
 * Reply records go through one helper that closes the object and requires each listed key, then
 * into the common envelope. A key changed here must change in the code that builds the record as
 * well.
 */
import { NEAR_ME, REGION_FILTERS } from '../../../../wire/index.js';
import { US_STATES } from '../../content/places.js';
import { envelopeSchema } from '../../http/envelope.js';
import { body, text, udid, userid } from '../account/schemas.js';

// Body schemas of the content paths, built like the account ones. Date texts are checked for their
// form in the handlers, which can say what is wrong in words.

const place = { type: 'string', enum: ['', ...Object.keys(US_STATES), ...REGION_FILTERS] } as const;
/**
 * Only the paged show list takes NEAR_ME; the date window search uses plain place and rejects it.
 */
const listPlace = { ...place, enum: [...place.enum, NEAR_ME] } as const;
const dateText = text(40);

/**
 * A page holds 1 to 50 shows, so a longer list is read by raising offset.
 */
export const eventListBodySchema = body(
  {
    userid,
    st: listPlace,
    offset: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    limit: { type: 'integer', minimum: 1, maximum: 50 },
    udid,
    start_date: dateText,
    end_date: dateText,
  },
  ['udid'],
);

export const eventDatewiseBodySchema = body({ st: place, fromdate: dateText, todate: dateText });

/**
 * The id is loose text here on purpose: the handler tests its digits and answers a bad one with
 * the same refusal as an unknown show, not a schema error.
 */
export const subEventBodySchema = body({ eventid: text(40) });

/** Offsets "0" to "100000". */
export const videosBodySchema = body({
  page: { type: 'string', pattern: '^(?:[0-9]{1,5}|100000)$' },
  userid,
});

export const videosDatewiseBodySchema = body({ fromdate: dateText, todate: dateText, userid });

export const videoMarkBodySchema = body({ userid, videoid: text(64) });

/**
 * Here page is a real integer, while the video list takes its page as a string of digits.
 */
export const notificationsBodySchema = body(
  { userid, page: { type: 'integer', minimum: 0, maximum: 100_000 }, udid },
  ['udid'],
);

/**
 * The pattern is anchored at both ends, so an id of 10 or 12 characters fails before the database
 * is asked.
 */
export const youtubeIdParamsSchema = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{11}$' } },
} as const;

/** The check carries nothing in its body: the app sends none, or an empty text. */
export const emptyBodySchema = {
  anyOf: [{ type: 'null' }, { type: 'object', additionalProperties: false, maxProperties: 0 }],
} as const;

const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;
const boolean = { type: 'boolean' } as const;

/**
 * Derives required from the property names, so the two cannot drift apart. Fastify's serializer
 * leaves out a key that is not listed and fails on a listed one that is missing. The const type
 * parameter keeps literal types such as 'integer' from widening to string.
 */
function record<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties),
    properties,
  } as const;
}

/**
 * For the paged list alone, with upper-case keys; the other show paths use the lower-case record
 * below.
 */
export const showListReplySchema = {
  200: envelopeSchema(
    record({
      EVENTID: integer,
      VENUEID: integer,
      VENUENAME: string,
      VENUECITY: string,
      VENUEST: string,
      CALENDARCOMPS: integer,
      CALENDARDATE: string,
      CALENDARSTARTDATE: string,
      CALENDARURL: string,
      ISNEAR: boolean,
      ISEXPIRED: boolean,
    }),
  ),
};

/**
 * Serves both the date window search and the single show, which answers with a list of one.
 */
export const showReplySchema = {
  200: envelopeSchema(
    record({
      eventid: integer,
      venueid: integer,
      venuename: string,
      venuecity: string,
      venuest: string,
      venueaddress: string,
      venuezip: string,
      venuephone: string,
      venuenotes: string,
      calendarcomps: integer,
      calendardate: string,
      calendarstarttime: string,
      calendarurl: string,
      calendarcost: { type: 'number' },
      calendarcontacthost: string,
      calendarnotes: string,
      calendarticketinfo: string,
      calendarrestrictions: string,
      showtypename: string,
    }),
  ),
};

/**
 * Video marks travel as the numbers 0 and 1, unlike the booleans of the show list.
 */
const flag = { type: 'integer', enum: [0, 1] } as const;

export const videoReplySchema = {
  200: envelopeSchema(
    record({
      VIDEO_ID: string,
      TITLE: string,
      THUMBNAIL_URL: string,
      DATE_PUBLISHED: string,
      IS_WATCHED: flag,
      IS_FAVORITE: flag,
    }),
  ),
};

export const notificationReplySchema = {
  200: envelopeSchema(
    record({
      notificationtype: string,
      videotitle: string,
      notificationtime: string,
      videoid: string,
    }),
  ),
};

/**
 * No item schema is given, as the paths using it answer with an empty list and a message.
 */
export const emptyReplySchema = { 200: envelopeSchema() };
