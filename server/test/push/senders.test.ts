/*
 * Runs the FCM and APNs senders against local fake services and checks both what goes over the
 * wire and how each answer is read: sent, retry, rejected or dead. A faked Date drives token
 * lifetimes, expirations and Retry-After, and tests move it by hand between sends. Each test
 * starts a fake, builds a sender from the account or settings that fake returns, and puts their
 * close functions into the shared closers list, which is emptied after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apnsSender } from '../../src/push/apns-sender.js';
import { fcmSender } from '../../src/push/fcm-sender.js';
import { retryAfterMs, type OutgoingPush } from '../../src/push/outcome.js';
import { apnsFake, fcmFake, type Answer } from './service-fakes.js';

const pace = { concurrency: 10, requestTimeoutMs: 5000 };
const clock = () => new Date();
const closers: (() => Promise<void>)[] = [];

beforeEach(() => {
  // Fakes Date alone. Timers stay real, so socket traffic and request timeouts keep running while
  // the clock stands still between setSystemTime calls.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-03-05T19:00:00.000Z'));
});
afterEach(async () => {
  // splice(0) empties the list as it hands the functions over, so the next test does not close the
  // same senders and fakes again.
  await Promise.all(closers.splice(0).map((close) => close()));
  vi.useRealTimers();
});

/**
 * expiresAt lies exactly 24 hours after the time set in beforeEach, which is where the ttl of
 * 86400s in the FCM test comes from.
 */
const push = (udid: string, id = 1): OutgoingPush => ({
  id,
  udid,
  collapseId: 'tf-9',
  expiresAt: new Date('2027-03-06T19:00:00.000Z'),
  data: {
    title: 'New Video',
    body: 'Live at Moody Hall',
    videoid: 'AnselNew001',
    date_published: '2027-03-05T18:30:00.000Z',
  },
});

describe('FCM sender', () => {
  it('signs in with the service account once per token lifetime and sends HTTP v1 messages', async () => {
    const fake = await fcmFake();
    const sender = fcmSender(fake.account, pace, clock);
    closers.push(
      () => sender.close(),
      () => fake.close(),
    );

    expect(await sender.send(push('android-1'))).toEqual({ result: 'sent' });
    expect(await sender.send(push('android-2', 2))).toEqual({ result: 'sent' });
    // The fake grants 3600 seconds, so the first token runs until 20:00:00. With 30 seconds left
    // the sender must already fetch a new one instead of using up the old.
    vi.setSystemTime(new Date('2027-03-05T19:59:30.000Z'));
    await sender.send(push('android-3', 3));

    // Three pushes, two sign-ins: the second push reuses the first token and the third renews it.
    expect(fake.tokenRequests).toHaveLength(2);
    // The fake records claims only when the assertion's signature verifies against the account's
    // key, so this match covers the signature too. iat and exp are in seconds, one hour apart.
    expect(fake.tokenRequests[0]!.assertion).toMatchObject({
      iss: fake.account.clientEmail,
      aud: fake.account.tokenUrl,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      iat: Date.parse('2027-03-05T19:00:00.000Z') / 1000,
      exp: Date.parse('2027-03-05T20:00:00.000Z') / 1000,
    });
    const [first, second, third] = fake.received;
    expect(first!.headers[':path']).toBe('/v1/projects/tourfeed-test/messages:send');
    // The fake numbers its tokens as it issues them, so the suffix shows which sign-in a push
    // relied on.
    expect([first, second, third].map((r) => r!.headers.authorization)).toEqual([
      'Bearer google-token-1',
      'Bearer google-token-1',
      'Bearer google-token-2',
    ]);
    expect(first!.body).toEqual({
      message: {
        token: 'android-1',
        notification: { title: 'New Video', body: 'Live at Moody Hall' },
        data: {
          title: 'New Video',
          body: 'Live at Moody Hall',
          videoid: 'AnselNew001',
          date_published: '2027-03-05T18:30:00.000Z',
        },
        android: {
          priority: 'HIGH',
          collapse_key: 'tf-9',
          ttl: '86400s',
          notification: { tag: 'tf-9' },
        },
      },
    });
    // Renewing the access token must not open a second HTTP/2 connection.
    expect(fake.sessions()).toBe(1);
  });

  // The violation on message.token is what makes this 400 the phone's fault. The same status
  // naming message.android.ttl, further down, is only rejected.
  const tokenNamed = {
    status: 400,
    body: {
      error: {
        status: 'INVALID_ARGUMENT',
        details: [
          {
            '@type': 'type.googleapis.com/google.rpc.BadRequest',
            fieldViolations: [{ field: 'message.token' }],
          },
        ],
      },
    },
  };
  // Dead means the token itself is no good, rejected means this message is, and retry leaves both
  // for a later attempt. The dated Retry-After is measured from the faked clock: 19:02:00 less
  // 19:00:00 gives 120,000 ms.
  it.each<{ name: string; answer: Answer; result: string; retryAfterMs?: number }>([
    {
      name: '404 UNREGISTERED',
      answer: {
        status: 404,
        body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
      },
      result: 'dead',
    },
    // A wrong address answers 404 to everything: no phone is forgotten for it.
    { name: '404 without UNREGISTERED', answer: { status: 404 }, result: 'retry' },
    { name: 'INVALID_ARGUMENT naming the token', answer: tokenNamed, result: 'dead' },
    {
      name: 'INVALID_ARGUMENT saying the registration token is invalid',
      answer: {
        status: 400,
        body: {
          error: {
            status: 'INVALID_ARGUMENT',
            message: 'The registration token is not a valid FCM registration token',
            details: [{ errorCode: 'INVALID_ARGUMENT' }],
          },
        },
      },
      result: 'dead',
    },
    {
      name: 'INVALID_ARGUMENT about the message',
      answer: {
        status: 400,
        body: {
          error: {
            status: 'INVALID_ARGUMENT',
            details: [{ fieldViolations: [{ field: 'message.android.ttl' }] }],
          },
        },
      },
      result: 'rejected',
    },
    {
      name: '403 SENDER_ID_MISMATCH',
      answer: {
        status: 403,
        body: {
          error: { status: 'PERMISSION_DENIED', details: [{ errorCode: 'SENDER_ID_MISMATCH' }] },
        },
      },
      result: 'dead',
    },
    {
      name: '503 with Retry-After in seconds',
      answer: { status: 503, headers: { 'retry-after': '7' } },
      result: 'retry',
      retryAfterMs: 7000,
    },
    {
      name: '429 with Retry-After as a date',
      answer: { status: 429, headers: { 'retry-after': 'Fri, 05 Mar 2027 19:02:00 GMT' } },
      result: 'retry',
      retryAfterMs: 120_000,
    },
    { name: '401', answer: { status: 401 }, result: 'retry' },
  ])('reads FCM $name as $result', async ({ answer, result, retryAfterMs }) => {
    const fake = await fcmFake(() => answer);
    const sender = fcmSender(fake.account, pace, clock);
    closers.push(
      () => sender.close(),
      () => fake.close(),
    );

    const outcome = await sender.send(push('android-1'));

    expect(outcome.result).toBe(result);
    // Rows without a retryAfterMs check the result alone; they do not assert that the field is
    // absent.
    if (retryAfterMs) expect(outcome).toMatchObject({ retryAfterMs });
  });

  it('counts the time to live from the publication, and drops a push past it unsent', async () => {
    const fake = await fcmFake();
    const sender = fcmSender(fake.account, pace, clock);
    closers.push(
      () => sender.close(),
      () => fake.close(),
    );

    // 59.5 seconds remain until expiresAt, and the expected 60s shows that the ttl is rounded up
    // to whole seconds.
    vi.setSystemTime(new Date('2027-03-06T18:59:00.500Z'));
    await sender.send(push('android-1'));
    // Exactly at expiresAt the push already counts as late. The fake's record holds just the first
    // message, so the second was turned down without a request.
    vi.setSystemTime(new Date('2027-03-06T19:00:00.000Z'));
    const late = await sender.send(push('android-2', 2));

    expect(fake.received.map((r) => (r.body['message'] as { android: object }).android)).toEqual([
      expect.objectContaining({ ttl: '60s' }),
    ]);
    expect(late.result).toBe('rejected');
  });
});

describe('Retry-After', () => {
  const now = new Date('2027-03-05T19:00:00.000Z');
  // Whole positive seconds and future dates give a wait; zero, negative, fractional, past or
  // unreadable values give undefined. Of a repeated header the first value counts, so ['9', '1']
  // is 9000 ms.
  it.each([
    { header: '120', ms: 120_000 },
    { header: 'Fri, 05 Mar 2027 19:00:30 GMT', ms: 30_000 },
    { header: ['9', '1'], ms: 9000 },
    { header: 'Fri, 05 Mar 2027 18:00:00 GMT', ms: undefined },
    { header: '0', ms: undefined },
    { header: '-5', ms: undefined },
    { header: '1.5', ms: undefined },
    { header: 'soon', ms: undefined },
    { header: undefined, ms: undefined },
  ])('reads $header as $ms ms', ({ header, ms }) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});

describe('APNs sender', () => {
  it('sends with a provider token over one HTTP/2 session, members inside aps', async () => {
    const fake = await apnsFake();
    const sender = apnsSender(fake.settings, pace, clock);
    closers.push(
      () => sender.close(),
      () => fake.close(),
    );

    await sender.send(push('a1b2c3'));
    await sender.send(push('d4e5f6', 2));
    // 51 minutes after the first send the provider token has to be replaced, though the connection
    // stays the same.
    vi.setSystemTime(new Date('2027-03-05T19:51:00.000Z'));
    await sender.send(push('a1b2c3', 3));

    expect(fake.sessions()).toBe(1);
    const [first, second, third] = fake.received;
    // The apns-id is the push's numeric id, here 1, padded into UUID form, and apns-expiration is
    // in seconds rather than milliseconds.
    expect(first!.headers).toMatchObject({
      ':method': 'POST',
      ':path': '/3/device/a1b2c3',
      'apns-topic': 'com.example.tourfeed',
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-collapse-id': 'tf-9',
      'apns-id': '00000000-0000-4000-8000-000000000001',
      'apns-expiration': String(Date.parse('2027-03-06T19:00:00.000Z') / 1000),
    });
    // auth is null unless the token verifies against the fake's public key, so this also proves
    // the ES256 signature.
    expect(first!.auth).toEqual({
      kid: 'KEY1234567',
      claims: { iss: 'TEAM123456', iat: Date.parse('2027-03-05T19:00:00.000Z') / 1000 },
    });
    expect(second!.headers.authorization).toBe(first!.headers.authorization);
    expect(third!.auth?.claims.iat).toBe(Date.parse('2027-03-05T19:51:00.000Z') / 1000);
    // One entry per connection: a single connection that saw two different tokens.
    expect(fake.providerTokens.distinctPerConnection()).toEqual([2]);
    expect(fake.providerTokens.tooFrequent()).toBe(0);
    expect(first!.body).toEqual({
      aps: {
        alert: { title: 'New Video', body: 'Live at Moody Hall' },
        sound: 'default',
        title: 'New Video',
        body: 'Live at Moody Hall',
        videoid: 'AnselNew001',
        date_published: '2027-03-05T18:30:00.000Z',
      },
    });
  });

  // APNs gives the 410 timestamp in milliseconds, and it comes back as the Date in since. The 403
  // rows concern the provider token, not the phone, so they must end in retry and never in dead.
  it.each<{ answer: Answer; result: string; since?: Date }>([
    { answer: { status: 410, body: { reason: 'Unregistered' } }, result: 'dead' },
    {
      answer: { status: 410, body: { reason: 'Unregistered', timestamp: 1_804_000_000_000 } },
      result: 'dead',
      since: new Date(1_804_000_000_000),
    },
    { answer: { status: 400, body: { reason: 'BadDeviceToken' } }, result: 'dead' },
    { answer: { status: 400, body: { reason: 'DeviceTokenNotForTopic' } }, result: 'dead' },
    { answer: { status: 400, body: { reason: 'PayloadTooLarge' } }, result: 'rejected' },
    { answer: { status: 403, body: { reason: 'ExpiredProviderToken' } }, result: 'retry' },
    { answer: { status: 403, body: { reason: 'InvalidProviderToken' } }, result: 'retry' },
    { answer: { status: 429, body: { reason: 'TooManyRequests' } }, result: 'retry' },
  ])(
    'reads APNs $answer.status $answer.body.reason as $result',
    async ({ answer, result, since }) => {
      const fake = await apnsFake(() => answer);
      const sender = apnsSender(fake.settings, pace, clock);
      closers.push(
        () => sender.close(),
        () => fake.close(),
      );

      const outcome = await sender.send(push('a1b2c3'));
      expect(outcome.result).toBe(result);
      if (since) expect(outcome).toMatchObject({ since });
    },
  );

  it('carries one provider token for 500 pushes sent at once, also after it was called expired', async () => {
    let refuseFirst: string | undefined;
    // Remembers the first authorization header it sees and refuses that one alone once the clock
    // reaches expiredFrom; a renewed token passes. expiredFrom is declared below, which works
    // because this callback first runs when a request arrives.
    const fake = await apnsFake((_token, headers) => {
      refuseFirst ??= String(headers.authorization);
      return refuseFirst === headers.authorization && Date.now() >= expiredFrom
        ? { status: 403, body: { reason: 'ExpiredProviderToken' } }
        : { status: 200 };
    });
    let expiredFrom = Infinity;
    // The concurrency equals the burst size, so all 500 sends may be in flight together and
    // compete for the token.
    const sender = apnsSender(fake.settings, { concurrency: 500, requestTimeoutMs: 5000 }, clock);
    closers.push(
      () => sender.close(),
      () => fake.close(),
    );
    // The offset keeps push ids distinct across bursts (0 to 499, 1000 to 1499, 2000 to 2499)
    // while the device tokens repeat.
    const burst = (from: number) =>
      Promise.all(Array.from({ length: 500 }, (_, i) => sender.send(push(`ios-${i}`, from + i))));

    expect(new Set((await burst(0)).map((outcome) => outcome.result))).toEqual(new Set(['sent']));
    expect(fake.providerTokens.distinctPerConnection()).toEqual([1]);

    // Half an hour on, APNs calls the token expired: every send in flight hears it, one renews.
    vi.setSystemTime(new Date('2027-03-05T19:30:00.000Z'));
    expiredFrom = Date.now();
    const refused = await burst(1000);
    // A refused push is not resent within the same send call: all 500 report retry, and the next
    // burst goes through with the new token.
    expect(refused.every((outcome) => outcome.result === 'retry')).toBe(true);
    expect((await burst(2000)).every((outcome) => outcome.result === 'sent')).toBe(true);

    expect(fake.sessions()).toBe(1);
    // 500 refusals led to one new token, not one each. It came 30 minutes after the first, outside
    // the 20 minutes within which the fake answers 429 to a change.
    expect(fake.providerTokens.distinctPerConnection()).toEqual([2]);
    expect(fake.providerTokens.tooFrequent()).toBe(0);
  });

  it('does not send a push past its expiration', async () => {
    const fake = await apnsFake();
    const sender = apnsSender(fake.settings, pace, clock);
    closers.push(
      () => sender.close(),
      () => fake.close(),
    );
    // The clock equals expiresAt exactly, so the limit itself already counts as expired.
    vi.setSystemTime(new Date('2027-03-06T19:00:00.000Z'));

    expect((await sender.send(push('a1b2c3'))).result).toBe('rejected');
    expect(fake.received).toEqual([]);
  });

  it('tries again later when the service cannot be reached', async () => {
    const fake = await apnsFake();
    // Closing the fake first leaves its address with no listener, while fake.settings still points
    // there. That is why the sender alone is registered for closing.
    await fake.close();
    const sender = apnsSender(fake.settings, pace, clock);
    closers.push(() => sender.close());

    // A failed connection must resolve as an outcome; a rejected promise would fail the test here.
    expect((await sender.send(push('a1b2c3'))).result).toBe('retry');
  });
});
