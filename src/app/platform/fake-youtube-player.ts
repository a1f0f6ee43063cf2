import {
  EmbeddedPlayer,
  PlayerEvents,
  PlayerOptions,
  YoutubePlayer,
} from './youtube-player/youtube-player';

/** A player the test drives: it reports ready, state changes and errors when told to. */
export class FakeEmbeddedPlayer implements EmbeddedPlayer {
  plays = 0;
  destroyed = false;

  constructor(
    readonly host: HTMLElement,
    readonly options: PlayerOptions,
    readonly events: PlayerEvents,
  ) {}

  playVideo(): void {
    this.plays++;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeYoutubePlayer extends YoutubePlayer {
  /** Every player built, oldest first. */
  readonly players: FakeEmbeddedPlayer[] = [];
  /** When set, loading fails with this error. */
  loadFailure: Error | undefined;
  loads = 0;

  /** The newest player, which the screen shows. */
  get current(): FakeEmbeddedPlayer | undefined {
    return this.players.at(-1);
  }

  override async load(): Promise<void> {
    this.loads++;
    if (this.loadFailure) {
      throw this.loadFailure;
    }
  }

  override create(host: HTMLElement, options: PlayerOptions, events: PlayerEvents): EmbeddedPlayer {
    const player = new FakeEmbeddedPlayer(host, options, events);
    this.players.push(player);
    return player;
  }
}
