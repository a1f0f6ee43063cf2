/*
 * Drives `ScriptTwitterWidgets` through two openings of a screen and then plays the arriving
 * library by hand. The state under test lives on the page, as the script element and
 * `window.twttr`, not in the service, so each test must put both back.
 */
import { TestBed } from '@angular/core/testing';

import { ScriptTwitterWidgets } from './script-twitter-widgets';
import { TWITTER_SCRIPT_ID, TwitterLibrary } from './twitter-widgets';

type TwitterWindow = Window & { twttr?: { _e?: ((library: TwitterLibrary) => void)[] } };

describe('ScriptTwitterWidgets', () => {
  const twitterWindow = () => window as TwitterWindow;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [ScriptTwitterWidgets] });
    // Gives the page a known first script, the one the widget script must be inserted before.
    document.head.insertAdjacentHTML('beforeend', '<script id="existing-script"></script>');
  });

  afterEach(() => {
    document.getElementById(TWITTER_SCRIPT_ID)?.remove();
    document.getElementById('existing-script')?.remove();
    // A library left here would make `arrived()` answer before a script had been inserted.
    delete twitterWindow().twttr;
  });

  it('inserts one script over two openings, before the first script, and queues until it arrives', () => {
    const first = TestBed.inject(ScriptTwitterWidgets);
    const seen: string[] = [];
    first.ready(() => seen.push('first opening'));
    // A later screen gets its own adapter instance; the page is what remembers the script.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [ScriptTwitterWidgets] });
    const second = TestBed.inject(ScriptTwitterWidgets);
    second.ready(() => seen.push('second opening'));

    const scripts = document.querySelectorAll(`script#${TWITTER_SCRIPT_ID}`);
    expect(scripts).toHaveLength(1);
    expect((scripts[0] as HTMLScriptElement).src).toBe('https://platform.twitter.com/widgets.js');
    expect(scripts[0].nextElementSibling).toBe(document.getElementById('existing-script'));
    expect(seen).toEqual([]);
    expect(second.arrived()).toBeUndefined();

    // What the library does when it arrives: it takes the stand-in's place and runs the queue.
    const library = {
      widgets: { createTimeline: vi.fn(), load: vi.fn() },
      events: { bind: vi.fn() },
    };
    const queued = twitterWindow().twttr!._e!;
    twitterWindow().twttr = library as never;
    queued.forEach((use) => use(library as unknown as TwitterLibrary));
    expect(seen).toEqual(['first opening', 'second opening']);
    expect(second.arrived()).toBe(library);
  });
});
