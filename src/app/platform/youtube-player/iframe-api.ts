/** The part of YouTube's IFrame Player API script (`window.YT`) that the adapter uses. */
export interface IframeApi {
  Player: new (element: HTMLElement, options: IframePlayerOptions) => IframePlayer;
}

export interface IframePlayerOptions {
  height: string;
  width: string;
  videoId: string;
  playerVars: Record<string, string | number>;
  events: {
    onReady: () => void;
    onStateChange: (event: { data: number }) => void;
    onError: (event: { data: number }) => void;
  };
}

export interface IframePlayer {
  playVideo(): void;
  destroy(): void;
  getIframe(): HTMLIFrameElement;
}

/** The globals the script reads and sets. */
export interface IframeApiWindow {
  YT?: Partial<IframeApi>;
  onYouTubeIframeAPIReady?: () => void;
}
