import { createHash } from 'node:crypto';

const WIDTH = 480;
const HEIGHT = 270;
const LINE_CHARACTERS = 26;
const MAX_LINES = 3;

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** Greedy word wrap; an over-long last line ends in an ellipsis. */
function wrap(title: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of title.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (candidate.length <= LINE_CHARACTERS || !line) {
      line = candidate;
    } else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  const kept = lines
    .slice(0, MAX_LINES)
    .map((text) =>
      text.length > LINE_CHARACTERS ? `${text.slice(0, LINE_CHARACTERS - 1)}…` : text,
    );
  if (lines.length > MAX_LINES) {
    kept[MAX_LINES - 1] = `${kept[MAX_LINES - 1]!.slice(0, LINE_CHARACTERS - 1)}…`;
  }
  return kept;
}

/** Two hues picked from the video id, so every thumbnail looks different but stays the same. */
export function huesOf(videoId: string): [number, number] {
  const digest = createHash('sha256').update(videoId).digest();
  const first = digest.readUInt16BE(0) % 360;
  return [first, (first + 40 + (digest[2]! % 80)) % 360];
}

/** A 16:9 picture with the title on a gradient and a play mark; made here, so demo content needs no network. */
export function thumbnailSvg(videoId: string, title: string): string {
  const [from, to] = huesOf(videoId);
  const lines = wrap(title);
  const firstBaseline = HEIGHT / 2 - ((lines.length - 1) * 30) / 2 + 40;
  const text = lines
    .map(
      (line, index) =>
        `<text x="${WIDTH / 2}" y="${firstBaseline + index * 30}">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${from},62%,38%)"/><stop offset="1" stop-color="hsl(${to},70%,22%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>` +
    `<circle cx="${WIDTH / 2}" cy="78" r="34" fill="rgba(255,255,255,0.85)"/>` +
    `<path d="M${WIDTH / 2 - 11} 60 L${WIDTH / 2 + 19} 78 L${WIDTH / 2 - 11} 96 Z" fill="hsl(${from},62%,32%)"/>` +
    `<g fill="#fff" font-family="Helvetica, Arial, sans-serif" font-size="24" font-weight="700" text-anchor="middle">${text}</g>` +
    `<text x="${WIDTH / 2}" y="${HEIGHT - 18}" fill="rgba(255,255,255,0.8)" font-family="Helvetica, Arial, sans-serif" font-size="16" text-anchor="middle">Ansel Varrow</text>` +
    `</svg>`
  );
}

/** Where the server serves a video's generated thumbnail: the raster one, cheap to draw in a list. */
export const thumbnailPath = (videoId: string) => `/rest/api/v3/media/thumbnails/${videoId}.png`;
