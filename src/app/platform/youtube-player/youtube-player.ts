/** The one player state the app acts on: the video has played to its end. */
export const PLAYER_ENDED = 0;

/** Reported through `onError` by a player that could not reach YouTube (offline, blocked). */
export const UNREACHABLE_ERROR = -1;

export interface PlayerOptions {
  height: string;
  width: string;
  videoId: string;
  playerVars: { rel: 0 };
  /** What screen readers announce for the player's frame. */
  title: string;
}

export interface PlayerEvents {
  onReady(): void;
  /** The player's state number (`PLAYER_ENDED` and others). */
  onStateChange(state: number): void;
  /** The player's error code: the video is missing, private, or may not be embedded here. */
  onError(code: number): void;
}

export interface EmbeddedPlayer {
  playVideo(): void;
  /** Removes the player from the page; playback stops. */
  destroy(): void;
}

/** YouTube's embedded player. */
export abstract class YoutubePlayer {
  /**
   * Makes the player available, loading it on first use only; rejects when it cannot be loaded
   * (offline, blocked), and a later call tries again.
   */
  abstract load(): Promise<void>;

  /** Builds a player inside `host` (after `load` resolved). */
  abstract create(host: HTMLElement, options: PlayerOptions, events: PlayerEvents): EmbeddedPlayer;
}
