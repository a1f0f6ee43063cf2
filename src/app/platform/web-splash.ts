/** The element of `src/index.html` that covers the page until the first screen is drawn. */
export const WEB_SPLASH_ID = 'splash';
/** The splash never outstays this, whether a screen shows or not. */
export const SPLASH_CAP_MS = 4000;
/** Matches the opacity transition of the splash in `src/index.html`. */
export const SPLASH_FADE_MS = 200;
/**
 * A screen with its content: the area pages (public, member) are pages too, but show nothing
 * until one of their screens has loaded.
 */
const DRAWN_SCREEN = 'ion-app .ion-page ion-content';

/** Fades the splash out once a screen has been laid out under it, or once the cap is up. */
export async function fadeOutOnceScreenDrawn(splash: HTMLElement): Promise<void> {
  await screenDrawnOrCap(splash.ownerDocument);
  splash.style.opacity = '0';
  // Taps reach the screen while the splash fades.
  splash.style.pointerEvents = 'none';
  await new Promise((resolve) => setTimeout(resolve, SPLASH_FADE_MS));
  splash.remove();
}

function screenDrawnOrCap(document: Document): Promise<void> {
  return new Promise((resolve) => {
    let frame: number | undefined;
    const observer = new MutationObserver(() => awaitLayoutOnceShown());
    const finish = (): void => {
      observer.disconnect();
      clearTimeout(cap);
      if (frame !== undefined) {
        cancelAnimationFrame(frame);
      }
      resolve();
    };
    const cap = setTimeout(finish, SPLASH_CAP_MS);
    function awaitLayoutOnceShown(): void {
      if (frame === undefined && document.querySelector(DRAWN_SCREEN)) {
        observer.disconnect();
        // The next frame lays the screen out; fading from then on never shows an empty page.
        frame = requestAnimationFrame(finish);
      }
    }
    observer.observe(document.body, { childList: true, subtree: true });
    awaitLayoutOnceShown();
  });
}
