/*
 * Checks the order in which a backend call is run: connection check, busy indicator, request,
 * closing, and then the failure dialog if one is asked for. One shared list collects the
 * indicator's events, the moment of sending and the final outcome, so a single comparison proves
 * the whole sequence. The real API client sends through a fake transport, while dialogs are read
 * back from the overlays that were shown.
 */
import { TestBed } from '@angular/core/testing';
// Loaded up front: the services load them on first use, and module loading does not follow the fake clock.
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { PlatformFakes } from '../../platform/fakes';
import { settle } from '../../shell/settle.testing';
import {
  alertContent,
  configureShellTestBed,
  letOverlaysRender,
  removeOverlays,
  shownAlerts,
} from '../../shell/shell-test-bed.testing';
import { NO_CONNECTION_MESSAGE } from '../session/auth.service';
import { recordIndicator } from '../busy-indicator.testing';
import { ApiClient } from './api-client';
import { BackendCall, CallOptions, NotConnected } from './backend-call';
import { keepRaw } from './envelope-reader';
import { RequestFailure } from './request-failure';

describe('BackendCall', () => {
  let fakes: PlatformFakes;
  let call: BackendCall;
  let api: ApiClient;
  let steps: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = configureShellTestBed();
    call = TestBed.inject(BackendCall);
    api = TestBed.inject(ApiClient);
    steps = [];
    // Has to share the list that `start` pushes to, as the tests compare the indicator's events
    // and the request's in one order.
    recordIndicator(steps, (spinner, message) => `indicator ${spinner} "${message}"`, true);
  });

  // Overlays are cleared after each test, or a dialog from one would be counted by the next.
  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });

  const busyAccountCall: CallOptions = { checkConnection: true, busy: true, failure: 'message' };
  const quietContentCall: CallOptions = { checkConnection: true, busy: false, failure: 'silent' };

  /** Runs a call to `path` and notes the moment the request leaves. */
  function start(options: CallOptions) {
    const outcome = call.run(() => {
      steps.push('send');
      return api.post('getvideos', { offset: 0 }, keepRaw);
    }, options);
    // Handling both outcomes here keeps this side branch from raising an unhandled rejection. The
    // original promise is returned, so the test can still await its failure.
    outcome.then(
      () => steps.push('resolved'),
      (failure: Error) => steps.push(`rejected ${failure.name}`),
    );
    return outcome;
  }

  const dialogTexts = () => shownAlerts().map((alert) => alertContent(alert).message);

  it('checks the connection, opens the indicator, sends, and closes it on the reply', async () => {
    const outcome = start(busyAccountCall);
    await settle();
    expect(fakes.network.queries).toBe(1);
    expect(steps).toEqual(['indicator circles "Please wait"', 'send']);

    // STATUS false is an answer, not a failure: the call resolves and the caller decides what a
    // refusal means.
    fakes.httpTransport.pending[0]!.reply(200, JSON.stringify({ STATUS: false, MESSAGE: 'No.' }));
    await expect(outcome).resolves.toMatchObject({ STATUS: false, MESSAGE: 'No.' });
    expect(steps).toEqual(['indicator circles "Please wait"', 'send', 'close', 'resolved']);
  });

  it.each([
    ['offline', () => fakes.network.goOffline()],
    ['the status query fails', () => (fakes.network.failure = new Error('no plugin'))],
  ])('sends nothing and says so when %s', async (_case, breakNetwork) => {
    breakNetwork();
    await expect(start(busyAccountCall)).rejects.toBeInstanceOf(NotConnected);
    await letOverlaysRender();
    expect(fakes.httpTransport.sent).toEqual([]);
    // No indicator entry appears, because the check comes before the indicator is opened. The
    // dialog comes from the check itself, so the user is told once even though this call reports
    // failures.
    expect(steps).toEqual(['rejected NotConnected']);
    expect(dialogTexts()).toEqual([NO_CONNECTION_MESSAGE]);
  });

  it('skips the check and the indicator where the call goes without them', async () => {
    // Being offline makes the case telling: the request still leaves, and the query count of 0
    // shows the network was never asked.
    fakes.network.goOffline();
    const outcome = start({ checkConnection: false, busy: false, failure: 'silent' });
    await settle();
    fakes.httpTransport.pending[0]!.reply(200, JSON.stringify({ STATUS: true }));
    await outcome;
    expect(fakes.network.queries).toBe(0);
    expect(steps).toEqual(['send', 'resolved']);
  });

  describe('a failed call', () => {
    // The last column is the dialog text. Only a JSON body with msg supplies one; the other two
    // rows still open a dialog, with an empty message.
    it.each([
      ['an HTTP error with msg', 500, JSON.stringify({ msg: 'Try later.' }), 'Try later.'],
      ['an HTTP error without a body', 502, '', ''],
      ['a body that is not JSON', 200, '<html>', ''],
    ])(
      'reported: closes the indicator, then shows msg (%s)',
      async (_case, status, text, shown) => {
        const outcome = start(busyAccountCall);
        await settle();
        fakes.httpTransport.pending[0]!.reply(status, text);
        await expect(outcome).rejects.toBeInstanceOf(RequestFailure);
        await letOverlaysRender();
        // A single close is expected although `run` asks for it twice on failure, in the catch and
        // again in the finally. The first one comes before the dialog, so the indicator does not
        // cover it.
        expect(steps).toEqual([
          'indicator circles "Please wait"',
          'send',
          'close',
          'rejected RequestFailure',
        ]);
        expect(dialogTexts()).toEqual([shown]);
      },
    );

    it('reported without a reply at all: an empty dialog', async () => {
      const outcome = start(busyAccountCall);
      await settle();
      fakes.httpTransport.pending[0]!.failWithoutReply();
      await expect(outcome).rejects.toMatchObject({ status: 0 });
      await letOverlaysRender();
      expect(dialogTexts()).toEqual(['']);
    });

    it('silent: shows nothing, and frees the screen once the failure is in', async () => {
      const outcome = start({ ...quietContentCall, busy: true });
      // Gives the indicator time to appear on screen. Without seeing it open first, its absence at
      // the end would prove nothing.
      await vi.advanceTimersByTimeAsync(300);
      expect(document.querySelector('ion-loading:not(.overlay-hidden)')).not.toBeNull();
      fakes.httpTransport.pending[0]!.reply(500, JSON.stringify({ msg: 'Try later.' }));
      await expect(outcome).rejects.toBeInstanceOf(RequestFailure);
      await letOverlaysRender();
      expect(steps).toEqual([
        'indicator circles "Please wait"',
        'send',
        'close',
        'rejected RequestFailure',
      ]);
      expect(dialogTexts()).toEqual([]);
      expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
    });
  });
});
