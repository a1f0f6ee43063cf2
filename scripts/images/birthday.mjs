// Frames of the birthday greeting: balloons rising through falling confetti, looping seamlessly.
import { BRAND } from './mark.mjs';

const CONFETTI_COLOURS = [BRAND.amber, '#ff5cb8', '#b794f6', '#5eead4', '#fff'];
const BALLOONS = [
  { x: 0.22, colour: BRAND.magentaBright, phase: 0.0, size: 1.0 },
  { x: 0.5, colour: BRAND.amber, phase: 0.45, size: 1.15 },
  { x: 0.78, colour: '#8b5cf6', phase: 0.75, size: 0.95 },
];

/** A small fixed-seed generator, so every run draws the same confetti. */
function seededRandom(seed) {
  let state = seed;
  return () => {
    // The product stays below 2^53 (about 7.1e15 against 9.0e15), so it is exact; a much larger
    // multiplier would round. Dividing by the modulus gives 0 up to, not including, 1, which keeps
    // the colour index in range.
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

/**
 * The draws are taken in property order, so adding or moving one changes the pieces that follow.
 * `laps` and `spin` are whole numbers, which brings each piece back to its start when the loop
 * ends.
 */
function confettiPieces(count) {
  const random = seededRandom(20261223);
  return Array.from({ length: count }, () => ({
    x: random(),
    y: random(),
    laps: 1 + Math.floor(random() * 2),
    spin: (random() < 0.5 ? -1 : 1) * (1 + Math.floor(random() * 2)),
    sway: random() * Math.PI * 2,
    colour: CONFETTI_COLOURS[Math.floor(random() * CONFETTI_COLOURS.length)],
    long: random() < 0.5,
  }));
}

function balloon(size, { x, colour, phase, size: scale }, progress) {
  const radius = size * 0.11 * scale;
  // Long enough to hide the jump back: at size 100 and scale 1 the radius is 11 and the travel
  // 155, so the centre goes from 115.4 to -39.6 and the string's end leaves at -2.2.
  const travel = size + radius * 5;
  // One full rise per loop, offset by phase so the three never line up.
  const rise = ((progress + phase) % 1) * travel;
  const centreY = size + radius * 1.4 - rise;
  const centreX = x * size + Math.sin((progress + phase) * Math.PI * 2) * size * 0.03;
  const knotY = centreY + radius * 1.2;
  const stringEnd = knotY + radius * 2.2;
  // Two whole swings per loop, so the string also meets its starting shape.
  const wiggle = radius * 0.5 * Math.sin((progress + phase) * Math.PI * 4);
  return `
    <path d="M${centreX},${knotY} q${wiggle},${radius * 0.7} 0,${radius * 1.1} t0,${stringEnd - knotY - radius * 1.1}"
      stroke="#f5d0e6" stroke-width="${size * 0.006}" fill="none"/>
    <ellipse cx="${centreX}" cy="${centreY}" rx="${radius}" ry="${radius * 1.2}" fill="${colour}"/>
    <ellipse cx="${centreX - radius * 0.35}" cy="${centreY - radius * 0.45}" rx="${radius * 0.22}" ry="${radius * 0.35}"
      fill="#fff" fill-opacity="0.45" transform="rotate(-20 ${centreX - radius * 0.35} ${centreY - radius * 0.45})"/>
    <path d="M${centreX - radius * 0.16},${knotY + radius * 0.12} L${centreX},${knotY - radius * 0.05} L${centreX + radius * 0.16},${knotY + radius * 0.12} Z"
      fill="${colour}"/>`;
}

function confetti(size, piece, progress) {
  const fall = (piece.y + progress * piece.laps) % 1;
  // Runs from 5% above the frame to 5% below it, so a piece wraps while out of sight.
  const y = fall * (size * 1.1) - size * 0.05;
  const x =
    piece.x * size + Math.sin(piece.sway + progress * Math.PI * 2 * piece.laps) * size * 0.04;
  const angle = progress * 360 * piece.spin;
  const width = size * (piece.long ? 0.035 : 0.022);
  const height = size * 0.014;
  // The rectangle is centred on the origin, so it turns about its own middle before being moved
  // into place.
  return `<rect x="${-width / 2}" y="${-height / 2}" width="${width}" height="${height}" fill="${piece.colour}"
    transform="translate(${x} ${y}) rotate(${angle})"/>`;
}

/** One frame as SVG; `progress` runs from 0 up to (not including) 1 over the loop. */
export function birthdayFrameSvg(size, progress, pieces = confettiPieces(36)) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${BRAND.plum}"/>
  ${pieces.map((piece) => confetti(size, piece, progress)).join('\n  ')}
  ${BALLOONS.map((spec) => balloon(size, spec, progress)).join('')}
</svg>`;
}

/**
 * Progress stops one step short of 1: four frames give 0, 0.25, 0.5 and 0.75, since a frame at 1
 * would repeat the first.
 */
export function birthdayFramesSvg(size, frameCount) {
  const pieces = confettiPieces(36);
  return Array.from({ length: frameCount }, (_, index) =>
    birthdayFrameSvg(size, index / frameCount, pieces),
  );
}
