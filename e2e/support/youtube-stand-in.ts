export const IFRAME_API = 'https://www.youtube.com/iframe_api';
export const EMBED = 'https://www.youtube.com/embed/**';

/** Stands in for YouTube's IFrame Player API: a frame per player, driven by the test. */
export const STAND_IN_API = `
window.YT = {
  Player: function (element, options) {
    var frame = document.createElement('iframe');
    frame.src = 'https://www.youtube.com/embed/' + options.videoId;
    element.replaceWith(frame);
    var player = {
      options: options,
      plays: 0,
      destroyed: false,
      playVideo: function () { player.plays++; },
      destroy: function () { player.destroyed = true; frame.remove(); },
      getIframe: function () { return frame; },
    };
    (window.standInPlayers = window.standInPlayers || []).push(player);
    setTimeout(function () { options.events.onReady(); }, 0);
    return player;
  },
};
window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady();
`;

export interface StandInPlayer {
  options: {
    videoId: string;
    height: string;
    width: string;
    playerVars: Record<string, number>;
    events: { onStateChange(e: { data: number }): void; onError(e: { data: number }): void };
  };
  plays: number;
  destroyed: boolean;
}

/** The page's globals that the stand-in sets: every player built, oldest first. */
export interface StandInWindow {
  standInPlayers: StandInPlayer[];
}
