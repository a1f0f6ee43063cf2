import { createHash } from 'node:crypto';

/**
 * The player page's script, run by the phone's web view inside the frame. It builds YouTube's
 * player, relays its events to the app that framed the page and takes the app's commands; it
 * listens to and posts to the app's origin only (the page's `data-app-origin`, checked by the
 * server). Messages carry `type: 'tourfeed-player'`; the page tells `hello` (it runs), `ready`,
 * `state` (with `state`), `error` (with `code`) and `unreachable` (YouTube's script failed);
 * the app sends `command: 'play'` or `'stop'`.
 */
export const PLAYER_SCRIPT = `(function () {
  'use strict';
  var MARK = 'tourfeed-player';
  var API_URL = 'https://www.youtube.com/iframe_api';
  var API_TIMEOUT_MS = 15000;
  var host = document.getElementById('player');
  var videoId = host.getAttribute('data-video-id');
  var appOrigin = host.getAttribute('data-app-origin');
  var player = null;
  var stopped = false;

  function tell(event, detail) {
    var message = Object.assign({ type: MARK, event: event }, detail);
    try {
      window.parent.postMessage(message, appOrigin);
    } catch (refused) {
      // A browser that cannot address the app's origin: the video still plays.
    }
  }

  function stop() {
    stopped = true;
    if (player) player.destroy();
    player = null;
  }

  function unreachable() {
    clearTimeout(timer);
    if (stopped) return;
    stop();
    tell('unreachable');
  }

  function build() {
    clearTimeout(timer);
    if (stopped) return;
    player = new window.YT.Player(host, {
      height: '390',
      width: '640',
      videoId: videoId,
      // Plays inside the page on iPhones instead of going full screen.
      playerVars: { rel: 0, playsinline: 1 },
      events: {
        onReady: function () {
          player.getIframe().title = 'YouTube video player';
          tell('ready');
          player.playVideo();
        },
        onStateChange: function (event) { tell('state', { state: event.data }); },
        onError: function (event) { tell('error', { code: event.data }); },
      },
    });
  }

  window.addEventListener('message', function (event) {
    // Only the app that framed this page may steer it.
    if (event.origin !== appOrigin || event.source !== window.parent) return;
    var data = event.data;
    if (!data || data.type !== MARK) return;
    if (data.command === 'play' && player) player.playVideo();
    if (data.command === 'stop') stop();
  });

  var timer = setTimeout(unreachable, API_TIMEOUT_MS);
  window.onYouTubeIframeAPIReady = build;
  var script = document.createElement('script');
  script.src = API_URL;
  script.onerror = unreachable;
  document.head.appendChild(script);
  tell('hello');
})();
`;

/** Changes whenever the script does, so the page may name it and browsers keep it for good. */
export const PLAYER_SCRIPT_VERSION = createHash('sha256')
  .update(PLAYER_SCRIPT)
  .digest('base64url')
  .slice(0, 12);
