// The Tourfeed mark: a tilted concert ticket with a bold "T" and a star on its stub.
// Everything is drawn on a 1024 x 1024 canvas centred on (512, 512).

export const BRAND = {
  magenta: '#b0186e',
  magentaBright: '#d81b84',
  violet: '#5b1a8a',
  amber: '#ffb547',
  plum: '#2a0d1f',
  perforation: '#e9b3d1',
};

const TILT_DEGREES = -12;
const TICKET = { left: 212, right: 812, top: 322, bottom: 702, corner: 44, notch: 52 };
const STUB_EDGE = 652;

/** The ticket outline with a half-round notch in each short side, clockwise. */
export function ticketPath() {
  const { left, right, top, bottom, corner: r, notch: n } = TICKET;
  const middle = (top + bottom) / 2;
  return [
    `M${left + r},${top}`,
    `H${right - r}`,
    `A${r},${r} 0 0 1 ${right},${top + r}`,
    `V${middle - n}`,
    `A${n},${n} 0 0 0 ${right},${middle + n}`,
    `V${bottom - r}`,
    `A${r},${r} 0 0 1 ${right - r},${bottom}`,
    `H${left + r}`,
    `A${r},${r} 0 0 1 ${left},${bottom - r}`,
    `V${middle + n}`,
    `A${n},${n} 0 0 0 ${left},${middle - n}`,
    `V${top + r}`,
    `A${r},${r} 0 0 1 ${left + r},${top}`,
    'Z',
  ].join(' ');
}

/** A block capital T centred in the main part of the ticket. */
export function letterPath() {
  const centre = (TICKET.left + STUB_EDGE) / 2;
  const bar = { width: 280, height: 72, top: 390 };
  const stem = { width: 76, bottom: 634 };
  const barLeft = centre - bar.width / 2;
  const stemLeft = centre - stem.width / 2;
  const barBottom = bar.top + bar.height;
  return (
    `M${barLeft},${bar.top} h${bar.width} v${bar.height} H${stemLeft + stem.width} ` +
    `V${stem.bottom} H${stemLeft} V${barBottom} H${barLeft} Z`
  );
}

/** A five-pointed star on the stub. */
export function starPath(radius = 46) {
  const centreX = (STUB_EDGE + TICKET.right) / 2 - 6;
  const centreY = (TICKET.top + TICKET.bottom) / 2;
  const points = [];
  for (let i = 0; i < 10; i++) {
    const length = i % 2 === 0 ? radius : radius * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${round(centreX + length * Math.cos(angle))},${round(centreY + length * Math.sin(angle))}`,
    );
  }
  return `M${points.join(' L')} Z`;
}

/** The row of punched holes between the ticket and its stub. */
export function perforationPath(holeRadius = 9) {
  const holes = [];
  for (let y = TICKET.top + 34; y <= TICKET.bottom - 34; y += 36) {
    holes.push(
      `M${STUB_EDGE - holeRadius},${y} a${holeRadius},${holeRadius} 0 1 0 ${holeRadius * 2},0 ` +
        `a${holeRadius},${holeRadius} 0 1 0 ${-holeRadius * 2},0 Z`,
    );
  }
  return holes.join(' ');
}

/** The transform that tilts the mark and scales it about the canvas centre. */
export function markTransform(scale = 1) {
  return `translate(512 512) scale(${scale}) rotate(${TILT_DEGREES}) translate(-512 -512)`;
}

/** The mark in colour, as an SVG group. */
export function colourMark(scale = 1) {
  return `
  <g transform="${markTransform(scale)}">
    <path d="${ticketPath()}" fill="#fff"/>
    <path d="${perforationPath()}" fill="${BRAND.perforation}"/>
    <path d="${letterPath()}" fill="${BRAND.magenta}"/>
    <path d="${starPath()}" fill="${BRAND.amber}"/>
  </g>`;
}

/**
 * One shape for single-colour uses (notification icon, themed launcher icon): the ticket with the
 * letter and star cut out. The punched holes would vanish at those sizes and are left off.
 */
export function silhouettePath() {
  return [ticketPath(), letterPath(), starPath()].join(' ');
}

export const TILT = TILT_DEGREES;

function backgroundDefs() {
  return `
  <defs>
    <linearGradient id="stage" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BRAND.magentaBright}"/>
      <stop offset="1" stop-color="${BRAND.violet}"/>
    </linearGradient>
    <radialGradient id="spotlight" cx="0.3" cy="0.15" r="0.75">
      <stop offset="0" stop-color="#fff" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>`;
}

/** The stage-light backdrop: a gradient with a soft spotlight, square or with rounded corners. */
export function backgroundSvg({ cornerRadius = 0 } = {}) {
  return `${backgroundDefs()}
  <rect width="1024" height="1024" rx="${cornerRadius}" fill="url(#stage)"/>
  <rect width="1024" height="1024" rx="${cornerRadius}" fill="url(#spotlight)"/>`;
}

export function svgDocument(body, size = 1024) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">${body}\n</svg>\n`;
}

/** The full icon: backdrop and mark. */
export function iconSvg({ cornerRadius = 0, markScale = 1 } = {}) {
  return svgDocument(backgroundSvg({ cornerRadius }) + colourMark(markScale));
}

function round(value) {
  return Math.round(value * 10) / 10;
}
