import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apnsSender } from '../../src/push/apns-sender.js';
import { fcmSender } from '../../src/push/fcm-sender.js';
import type { OutgoingPush } from '../../src/push/outcome.js';
import { apnsFake, fcmFake } from './service-fakes.js';

const pace = { concurrency: 10, requestTimeoutMs: 5000 };
const clock = () => new Date();
const closers: (() => Promise<void>)[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-03-05T19:00:00.000Z'));
});
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
  vi.useRealTimers();
});

const push = (udid: string, id = 1): OutgoingPush => ({
  id,
  udid,
  collapseId: 'tf-9',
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
    vi.setSystemTime(new Date('2027-03-05T19:59:30.000Z'));
    await sender.send(push('android-3', 3));

    expect(fake.tokenRequests).toHaveLength(2);
    expect(fake.tokenRequests[0]!.assertion).toMatchObject({
      iss: fake.account.clientEmail,
      aud: fake.account.tokenUrl,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      iat: Date.parse('2027-03-05T19:00:00.000Z') / 1000,
      exp: Date.parse('2027-03-05T20:00:00.000Z') / 1000,
    });
    const [first, second, third] = fake.received;
    expect(first!.headers[':path']).toBe('/v1/projects/tourfeed-test/messages:send');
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
        android: { priority: 'HIGH', collapse_key: 'tf-9', notification: { tag: 'tf-9' } },
      },
    });
    expect(fake.sessions()).toBe(1);
  });

  it.each([
    {
      answer: {
        status: 404,
        body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
      },
      result: 'dead',
    },
    {
      answer: { status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } },
      result: 'rejected',
    },
    {
      answer: { status: 503, headers: { 'retry-after': '7' } },
      result: 'retry',
      retryAfterMs: 7000,
    },
    { answer: { status: 401 }, result: 'retry' },
  ])('reads FCM $answer.status as $result', async ({ answer, result, retryAfterMs }) => {
    const fake = await fcmFake(() => answer);
    const sender = fcmSender(fake.account, pace, clock);
    closers.push(
      () => sender.close(),
      () => fake.close(),
    );

    const outcome = await sender.send(push('android-1'));

    expect(outcome.result).toBe(result);
    if (retryAfterMs) expect(outcome).toMatchObject({ retryAfterMs });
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
    vi.setSystemTime(new Date('2027-03-05T19:51:00.000Z'));
    await sender.send(push('a1b2c3', 3));

    expect(fake.sessions()).toBe(1);
    const [first, second, third] = fake.received;
    expect(first!.headers).toMatchObject({
      ':method': 'POST',
      ':path': '/3/device/a1b2c3',
      'apns-topic': 'com.example.tourfeed',
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-collapse-id': 'tf-9',
      'apns-id': '00000000-0000-4000-8000-000000000001',
    });
    expect(first!.auth).toEqual({
      kid: 'KEY1234567',
      claims: { iss: 'TEAM123456', iat: Date.parse('2027-03-05T19:00:00.000Z') / 1000 },
    });
    expect(second!.headers.authorization).toBe(first!.headers.authorization);
    expect(third!.auth?.claims.iat).toBe(Date.parse('2027-03-05T19:51:00.000Z') / 1000);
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

  it.each([
    { answer: { status: 410, body: { reason: 'Unregistered' } }, result: 'dead' },
    { answer: { status: 400, body: { reason: 'BadDeviceToken' } }, result: 'dead' },
    { answer: { status: 400, body: { reason: 'PayloadTooLarge' } }, result: 'rejected' },
    { answer: { status: 403, body: { reason: 'ExpiredProviderToken' } }, result: 'retry' },
    { answer: { status: 429, body: { reason: 'TooManyRequests' } }, result: 'retry' },
  ])('reads APNs $answer.status $answer.body.reason as $result', async ({ answer, result }) => {
    const fake = await apnsFake(() => answer);
    const sender = apnsSender(fake.settings, pace, clock);
    closers.push(
      () => sender.close(),
      () => fake.close(),
    );

    expect((await sender.send(push('a1b2c3'))).result).toBe(result);
  });

  it('tries again later when the service cannot be reached', async () => {
    const fake = await apnsFake();
    await fake.close();
    const sender = apnsSender(fake.settings, pace, clock);
    closers.push(() => sender.close());

    expect((await sender.send(push('a1b2c3'))).result).toBe('retry');
  });
});
