/** Id of the widget library's script element; the page holds at most one. */
export const TWITTER_SCRIPT_ID = 'twitter-wjs';

/** What the app uses of Twitter's widget library for websites. */
export interface TwitterLibrary {
  widgets: {
    /** Fills `target` with a timeline; settles once it is rendered or has failed. */
    createTimeline(source: object, target: HTMLElement, options: object): Promise<unknown>;
    /** Renders the embed markup found in `element`, or in the whole page. */
    load(element?: HTMLElement): void;
  };
  events: {
    /** `loaded` is raised with the widgets that have finished rendering. */
    bind(event: 'loaded', handler: (event: { widgets?: HTMLElement[] }) => void): void;
  };
}

/** Twitter's widget library, fetched at run time, once in the app's life. */
export abstract class TwitterWidgets {
  /**
   * Starts loading the library unless the page already has it or is fetching it, and runs `use`
   * once it is usable. Functions handed in before it has arrived wait in its queue. `failed` runs
   * instead when the script cannot be fetched; the next `ready` then fetches it again.
   */
  abstract ready(use: (library: TwitterLibrary) => void, failed?: () => void): void;

  /** The library once it has arrived; undefined while it is on its way or could not be fetched. */
  abstract arrived(): TwitterLibrary | undefined;
}
