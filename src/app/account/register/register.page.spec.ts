// Loaded up front: the screen loads them on first use, and module loading does not follow the fake clock.
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { routes } from '../../shell/app.routes';
import { fieldNamed, typeInto, visit } from '../ionic-fields.testing';
import { loadScreens } from '../../shell/load-screens.testing';
import { RunningApp, startApp } from '../../shell/running-app.testing';
import { settle } from '../../shell/settle.testing';
import {
  alertContent,
  letOverlaysRender,
  removeOverlays,
  shownAlerts,
} from '../../shell/shell-test-bed.testing';
import { PICK_ADDRESS_MESSAGE } from './register.page';

/**
 * Serves both as a suggestion and as the geocoder's key. The two must be the same text for a
 * picked address to find its position.
 */
const NASHVILLE = 'Nashville, TN, United States';

import { NEW_PASSWORD_RULE } from '../account-rules';

describe('RegisterPage', () => {
  let app: RunningApp;

  beforeAll(() => loadScreens(routes));
  beforeEach(async () => {
    vi.useFakeTimers();
    // The calendar's starting date tested further down is worked out from this day.
    vi.setSystemTime(new Date('2026-12-23T09:00:00-05:00'));
    // The calendar watches its own visibility; the test DOM has no layout to watch.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * Empty methods are enough, because no test here relies on being told that something
         * became visible.
         */
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    // The suggestions and the position are set before the app becomes ready, so no test meets an
    // empty list by accident.
    app = startApp((fakes) => {
      fakes.placeSuggestions.places = [NASHVILLE, 'Nashua, NH, United States'];
      fakes.geocoder.positions.set(NASHVILLE, { latitude: 36.16589, longitude: -86.78444 });
    });
    await app.becomeReady();
    await app.navigate('/register');
  });
  afterEach(() => {
    removeOverlays();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const screen = () =>
    (app.fixture.nativeElement as HTMLElement).querySelector('app-register') as HTMLElement;
  const field = (name: string) => fieldNamed(screen(), 'ion-input', name);
  const signUp = () => fieldNamed(screen(), 'ion-button', 'Sign Up') as HTMLIonButtonElement;
  const suggestions = () =>
    Array.from(screen().querySelectorAll('app-address-autocomplete ion-item')).map((item) =>
      item.textContent?.trim(),
    );
  const render = async () => {
    await settle();
    app.fixture.detectChanges();
  };
  const messages = async () => {
    await letOverlaysRender();
    return shownAlerts().map((alert) => alertContent(alert).message);
  };

  // Fills everything but the address, which each test types for itself because picking, not
  // picking and clearing it are the cases under test.
  async function fillForm(password = 'Secret1!', confirmation = password): Promise<void> {
    typeInto(field('First Name'), 'Dana');
    typeInto(field('Last Name'), 'Reyes');
    typeInto(field('Email'), 'dana@example.com');
    typeInto(field('Password'), password);
    typeInto(field('Confirm Password'), confirmation);
    fieldNamed(screen(), 'ion-button', 'Date of birth').click();
    await render();
    await letOverlaysRender();
    // The date has no text input, so the calendar is opened and its change event sent by hand. The
    // value carries a time, as in 1990-04-01T09:00:00, but only 1990-04-01 is submitted.
    document
      .querySelector('ion-datetime')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1990-04-01T09:00:00' } }));
    await render();
  }

  async function typeAddress(text: string): Promise<void> {
    typeInto(field('Address'), text);
    await render();
  }

  it('an address typed but not picked: "Sign Up" is enabled but refuses with the address message', async () => {
    await fillForm();
    await typeAddress('Nash');
    // Typed text is enough to enable the button; whether an address was picked is checked only on
    // the click.
    expect(signUp().disabled).toBe(false);

    signUp().click();
    expect(await messages()).toEqual([PICK_ADDRESS_MESSAGE]);
    // The refusal happens before any request, so the message comes from the screen and not from
    // the backend.
    expect(app.fakes.httpTransport.sent).toEqual([]);
  });

  it('sends the picked description and its position, without the confirmation, then opens the login screen', async () => {
    await fillForm();
    await typeAddress('Nash');
    expect(suggestions()).toEqual([NASHVILLE, 'Nashua, NH, United States']);
    // The first item is the one the geocoder fake knows. Picking it also has to close the list.
    (screen().querySelector('app-address-autocomplete ion-item') as HTMLElement).click();
    await render();
    expect(suggestions()).toEqual([]);
    // Typing after the pick leaves the chosen address as picked.
    await typeAddress('Nashville, somewhere else');

    app.fakes.httpTransport.queueReply(
      200,
      JSON.stringify({ STATUS: true, MESSAGE: 'Your account is ready.', DATA: [] }),
    );
    signUp().click();
    await render();

    // toEqual compares the whole body, so a confirmation sent along would fail here. The position
    // is the geocoder's latitude and longitude joined by a comma.
    expect(JSON.parse(app.fakes.httpTransport.sent[0].body)).toEqual({
      firstname: 'Dana',
      lastname: 'Reyes',
      email: 'dana@example.com',
      address: NASHVILLE,
      latlon: '36.16589,-86.78444',
      password: 'Secret1!',
      dob: '1990-04-01',
    });
    expect(await messages()).toEqual(['Your account is ready.']);
    expect(app.router.url).toBe('/login');
  });

  it('shows "Passwords do not match" only once the confirmation was visited and the password is acceptable', async () => {
    // Gives undefined when there is no error element, which is how the test sees that nothing is
    // being said.
    const mismatch = () => screen().querySelector('.error')?.textContent?.trim();
    await fillForm('Secret1!', 'Secret1?');
    await typeAddress('Nash');
    // The passwords already differ here, but the confirmation has not been visited, so the screen
    // stays silent.
    expect(mismatch()).toBeUndefined();

    visit(field('Confirm Password'));
    await render();
    expect(mismatch()).toBe('Passwords do not match');
    expect(signUp().disabled).toBe(true);

    // "weak" still differs from the confirmation, yet the message goes away: a password that
    // breaks its own rule is reported first.
    typeInto(field('Password'), 'weak');
    await render();
    expect(mismatch()).toBeUndefined();
  });

  // Each row gives a field, the text left in it and the expected problem. An empty problem means
  // the text is accepted, and the password row lacks only a capital letter compared with the valid
  // one used above.
  it.each([
    ['Email', '', 'Enter your e-mail address.'],
    ['Email', 'dana@example', 'Enter an e-mail address such as name@example.com.'],
    ['Password', 'secret1!', NEW_PASSWORD_RULE.problem],
    ['First Name', '', 'Enter your first name.'],
    ['Email', 'dana@example.com', ''],
  ])('once %s is left with %j, says under it: %j', async (name, text, problem) => {
    const input = field(name) as HTMLIonInputElement;
    // Searches only inside the field's own wrapper, so a problem under another field cannot
    // satisfy the expectation.
    const said = () =>
      input.closest('app-text-input')!.querySelector('.field-problem')?.textContent?.trim() ?? '';
    typeInto(input, text);
    await render();
    // Typing alone reports nothing, even for text that is already wrong; the problem appears once
    // the field has been visited.
    expect(said()).toBe('');

    visit(input);
    await render();
    expect(said()).toBe(problem);
    // The attribute holds text, so the comparison is with "true" or "false" and not with a
    // boolean.
    expect(input.getAttribute('aria-invalid')).toBe(String(problem !== ''));
  });

  it('opens the birth-date calendar about 25 years back while no date is set', async () => {
    fieldNamed(screen(), 'ion-button', 'Date of birth').click();
    await render();
    await letOverlaysRender();
    // Exactly 25 years before 22 December 2026, which is the day before the fixed date.
    expect(document.querySelector('ion-datetime')!.value).toBe('2001-12-22');
  });

  it('clearing the address empties the suggestions and disables "Sign Up"', async () => {
    await fillForm();
    await typeAddress('Nash');
    // The first text brings up suggestions, so the empty list below shows that clearing the field
    // removed them.
    await typeAddress('');
    expect(suggestions()).toEqual([]);
    expect(signUp().disabled).toBe(true);
  });
});
