/*
 * Defines the JSON schemas by which Fastify checks the bodies and shapes the replies of the
 * account routes. Small field schemas such as email and userid are shared, and body joins them
 * into one closed object. The reply schemas at the end wrap a user record, or no record, in the
 * common envelope. A field that a handler starts to read has to be added here as well.
 */
import { envelopeSchema } from '../../http/envelope.js';
import { PLAIN_TEXT } from '../../http/plain-text.js';

// Body schemas of the account paths. Every member the app sends is required unless the app may
// leave it out, and no other member is accepted.

export const text = (maxLength: number) => ({ type: 'string', maxLength, ...PLAIN_TEXT }) as const;
const email = text(254);
/**
 * A limit on length, not the rule for new passwords: registration and password change check that
 * with meetsPasswordRule.
 */
const password = text(1024);
const name = text(100);
const deviceType = { type: 'string', enum: ['ios', 'android'] } as const;
/** The push token; null or left out before push registration has answered. */
export const udid = { type: ['string', 'null'], maxLength: 512, ...PLAIN_TEXT } as const;
/** The member's id as a number or its decimal text; "" or null for a guest. */
export const userid = { type: ['integer', 'string', 'null'], maxLength: 20, ...PLAIN_TEXT } as const;

/**
 * Optional keys are typed against properties, so a misspelt one does not compile. The rest become
 * required: for the login body, with udid optional, that leaves email, password and device_type.
 */
export function body<const P extends Record<string, object>>(
  properties: P,
  optional: readonly (keyof P & string)[] = [],
) {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
    properties,
  } as const;
}

export const loginBodySchema = body({ email, password, udid, device_type: deviceType }, ['udid']);

export const socialLoginBodySchema = body(
  {
    email,
    firstname: name,
    lastname: name,
    zipcode: text(20),
    socialaccount: { type: 'string', enum: ['fb', 'apple'] },
    udid,
    device_type: deviceType,
    socialtoken: text(8192),
  },
  ['udid'],
);

/**
 * The form of dob and latlon is judged later by registrationProblem, which can answer with a
 * message for the user. The 10 characters of dob just fit yyyy-MM-dd.
 */
export const registerBodySchema = body({
  firstname: name,
  lastname: name,
  email,
  address: text(500),
  latlon: text(64),
  password,
  dob: text(10),
});

export const guestDeviceBodySchema = body(
  {
    udid,
    device_type: deviceType,
    device_location: text(64),
    islogin: { type: 'string', enum: ['Yes', 'No'] },
  },
  ['udid'],
);

export const forgotPasswordBodySchema = body({ email });

export const userDetailBodySchema = body({ userid });

/**
 * For phonenumber, maxLength applies to the text form only, minimum and maximum to the number
 * only. The largest number has 15 digits and lies below Number.MAX_SAFE_INTEGER, so turning it
 * into text keeps its digits exact.
 */
export const updateProfileBodySchema = body({
  firstname: name,
  lastname: name,
  address: text(500),
  latlon: text(64),
  userid,
  phonenumber: {
    type: ['string', 'integer'],
    maxLength: 20,
    ...PLAIN_TEXT,
    minimum: 0,
    maximum: 999_999_999_999_999,
  },
  dob: text(10),
  youtube_notification: { type: 'boolean' },
  twitter_notification: { type: 'boolean' },
  calendar_notification: { type: 'boolean' },
});

export const changePasswordBodySchema = body({
  currentpassword: password,
  newpassword: password,
  userid,
});

/** The form of the reset page. */
export const resetPasswordFormSchema = body({ token: text(100), password, confirmation: password });

/**
 * No field is required, so a record may lack some. The notification fields are integers here,
 * although the update body takes booleans.
 */
export const userRecordSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    firstname: { type: 'string' },
    lastname: { type: 'string' },
    address: { type: 'string' },
    latlon: { type: 'string' },
    phone_number: { type: 'string' },
    dob: { type: 'string' },
    youtube_notification: { type: 'integer' },
    twitter_notification: { type: 'integer' },
    calendar_notification: { type: 'integer' },
  },
} as const;

export const userReplySchema = { 200: envelopeSchema(userRecordSchema) };
export const emptyReplySchema = { 200: envelopeSchema() };
