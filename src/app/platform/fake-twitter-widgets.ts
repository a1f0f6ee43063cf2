import { TwitterLibrary, TwitterWidgets } from './twitter-widgets/twitter-widgets';

/** The library arrives when the test says so; timelines succeed or fail as the test says. */
export class FakeTwitterWidgets extends TwitterWidgets {
  readonly timelines: { source: object; target: HTMLElement; options: object }[] = [];
  /** How many times a page's embed markup was rendered again. */
  loads = 0;
  private library: TwitterLibrary | undefined;
  private readonly queued: ((library: TwitterLibrary) => void)[] = [];
  private readonly failures: (() => void)[] = [];
  private readonly loadedHandlers: ((event: { widgets?: HTMLElement[] }) => void)[] = [];
  private readonly creations: { resolve: () => void; reject: (error: Error) => void }[] = [];

  get waiting(): number {
    return this.queued.length;
  }

  override ready(use: (library: TwitterLibrary) => void, failed?: () => void): void {
    if (this.library) {
      use(this.library);
    } else {
      this.queued.push(use);
      if (failed) this.failures.push(failed);
    }
  }

  override arrived(): TwitterLibrary | undefined {
    return this.library;
  }

  /** The script has arrived: the queued functions run. */
  arrive(): void {
    this.library = {
      widgets: {
        createTimeline: (source, target, options) => {
          this.timelines.push({ source, target, options });
          return new Promise<void>((resolve, reject) => this.creations.push({ resolve, reject }));
        },
        load: () => void this.loads++,
      },
      events: { bind: (_event, handler) => void this.loadedHandlers.push(handler) },
    };
    this.failures.length = 0;
    this.queued.splice(0).forEach((use) => use(this.library!));
  }

  /** The script could not be fetched: what waited for it is dropped, told where it asked. */
  failToArrive(): void {
    this.queued.length = 0;
    this.failures.splice(0).forEach((failed) => failed());
  }

  finishTimeline(): void {
    this.creations.shift()?.resolve();
  }

  failTimeline(): void {
    this.creations.shift()?.reject(new Error('Timeline could not be created'));
  }

  raiseLoaded(): void {
    this.loadedHandlers.forEach((handler) => handler({ widgets: [] }));
  }
}
