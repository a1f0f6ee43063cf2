/*
 * Checks the login screen as the started app first shows it: what it draws and in which order, and
 * that the guest button signs in and navigates.
 */
import { startAppForEachTest } from '../../testing/running-app';
import { settle } from '../../testing/settle';

describe('LoginPage', () => {
  const running = startAppForEachTest((app) => app.becomeReady());
  const screen = () =>
    (running().fixture.nativeElement as HTMLElement).querySelector('app-login') as HTMLElement;

  it('shows the logo at its top, above the heading and "Guest Login", with its place held', () => {
    // The query returns elements in document order, so the list proves the arrangement; an image
    // is named by its `alt`, the others by their text.
    const shown = Array.from(screen().querySelectorAll('img, [role="heading"], ion-button')).map(
      (element) => element.getAttribute('alt') ?? element.textContent?.trim(),
    );
    expect(shown).toEqual(['Tourfeed', 'Sign In', 'Guest Login']);

    const logo = screen().querySelector('img')!;
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['240', '240']);
  });

  it('"Guest Login" enters guest mode, which leads to the home screen', async () => {
    screen().querySelector('ion-button')!.click();
    await settle();
    expect(running().auth.isAuthenticated()).toBe(true);
    expect(running().router.url).toBe('/member/home');
  });
});
