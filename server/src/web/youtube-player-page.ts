import { createHash } from 'node:crypto';
import { escapeHtml } from './reset-password-page.js';
import { PLAYER_SCRIPT_VERSION } from './youtube-player-script.js';

// The player fills the frame that the app gives it.
const STYLE =
  'html,body{margin:0;height:100%;overflow:hidden;background:#000}' +
  '#player,iframe{display:block;width:100%;height:100%;border:0}';

/** YouTube's hosts that the player page loads its script and the player's frame from. */
const YOUTUBE_SCRIPT_HOSTS = ['https://www.youtube.com', 'https://s.ytimg.com'];
const YOUTUBE_FRAME_HOSTS = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

/** YouTube's video ids, and nothing that could mean more in the page. */
export const VIDEO_ID_PATTERN = '^[A-Za-z0-9_-]{6,20}$';

/**
 * The player page's policy: framed by the app's own origins only, its own script and YouTube's,
 * YouTube's player frame, its one style block by hash, nothing else.
 */
export function playerPageDirectives(appOrigins: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'none'"],
    'script-src': ["'self'", ...YOUTUBE_SCRIPT_HOSTS],
    'frame-src': YOUTUBE_FRAME_HOSTS,
    'style-src': [`'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': appOrigins.length > 0 ? [...appOrigins] : ["'none'"],
  };
}

/** The page for one video; `appOrigin` is one of the allowed origins, the id matches the pattern. */
export function playerPage(videoId: string, appOrigin: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>YouTube video player · Tourfeed</title><style>${STYLE}</style></head>
<body><div id="player" data-video-id="${escapeHtml(videoId)}" data-app-origin="${escapeHtml(appOrigin)}"></div>
<script src="youtube-player.js?v=${PLAYER_SCRIPT_VERSION}"></script></body></html>`;
}
