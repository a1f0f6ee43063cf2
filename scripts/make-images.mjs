// Renders Tourfeed's icons, splash screens and birthday animation for the web and native apps
// from the drawings in scripts/images/. Run again after changing a drawing:
//   node scripts/make-images.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import gifenc from 'gifenc';
import sharp from 'sharp';

import { birthdayFramesSvg } from './images/birthday.mjs';
import {
  BRAND,
  backgroundSvg,
  colourMark,
  iconSvg,
  silhouettePath,
  svgDocument,
  TILT,
} from './images/mark.mjs';

/**
 * Taken from this script's own location, so the output lands in the repository whatever the
 * working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID_RES = join(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');
/**
 * Pixels per dp: a 48dp icon is 72 pixels wide at hdpi and 192 at xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Portrait sizes of the launch image per density; landscape swaps them.
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
// Android's adaptive icon layers are 108dp, of which a 66dp circle is always visible.
const ADAPTIVE_MARK_SCALE = 0.85;

async function write(path, data) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
}

/**
 * Renders a square PNG. By default it keeps transparency and is reduced to a palette; an opaque
 * one is flattened onto the plum colour and keeps full colour.
 */
async function png(svg, path, size, { opaque = false } = {}) {
  let image = sharp(Buffer.from(svg)).resize(size, size);
  if (opaque) {
    // App stores refuse icons with an alpha channel.
    image = image.flatten({ background: BRAND.plum });
  }
  await write(path, await image.png({ compressionLevel: 9, palette: !opaque }).toBuffer());
}

function splashSvg(width, height) {
  // The mark takes 60% of the shorter side, so it fits both orientations. For 320 x 480 it is 192
  // pixels, placed at x 64 and y 144.
  const markSize = Math.round(Math.min(width, height) * 0.6);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#5b1a4a"/>
      <stop offset="1" stop-color="${BRAND.plum}"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#glow)"/>
  <svg x="${(width - markSize) / 2}" y="${(height - markSize) / 2}" width="${markSize}" height="${markSize}" viewBox="0 0 1024 1024">${colourMark()}</svg>
</svg>`;
}

async function splash(path, width, height) {
  // No resize here: the SVG carries its size in pixels, and sharp renders it at that size.
  await write(
    path,
    await sharp(Buffer.from(splashSvg(width, height)))
      .png({ compressionLevel: 9 })
      .toBuffer(),
  );
}

/** An Android vector drawable of the single-colour mark. */
function silhouetteDrawable(sizeDp, scale) {
  // The ticket, letter and star are one path, and the evenOdd fill turns the inner two into holes.
  // The pivot at 512, 512 matches the centre markTransform turns about, so the tilt agrees with
  // the colour mark.
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make-images.mjs -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${sizeDp}dp"
    android:height="${sizeDp}dp"
    android:viewportWidth="1024"
    android:viewportHeight="1024">
    <group
        android:pivotX="512"
        android:pivotY="512"
        android:rotation="${TILT}"
        android:scaleX="${scale}"
        android:scaleY="${scale}">
        <path
            android:fillColor="#FFFFFFFF"
            android:fillType="evenOdd"
            android:pathData="${silhouettePath()}" />
    </group>
</vector>
`;
}

async function birthdayGif(path, size, frameCount, delayMs) {
  const { GIFEncoder, quantize, applyPalette } = gifenc;
  const encoder = GIFEncoder();
  for (const frame of birthdayFramesSvg(size, frameCount)) {
    // The quantizer reads four bytes per pixel, so an alpha channel has to be there even when a
    // frame is fully opaque.
    const { data } = await sharp(Buffer.from(frame))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // A palette of at most 64 colours is built for each frame and written along with it.
    const palette = quantize(data, 64);
    // No resize has taken place, so a frame must render at exactly `size` x `size` pixels for the
    // indexes to fill it.
    encoder.writeFrame(applyPalette(data, palette), size, size, { palette, delay: delayMs });
  }
  // Writes the GIF's closing byte, so it must come before bytes() is read.
  encoder.finish();
  await write(path, encoder.bytes());
}

async function webImages() {
  const favicon = iconSvg({ cornerRadius: 224, markScale: 1.25 });
  await write(join(ROOT, 'public/favicon.svg'), favicon);
  await png(favicon, join(ROOT, 'public/favicon.png'), 48);
  // Drawn with square corners, because iOS rounds home screen icons itself.
  await png(
    iconSvg({ markScale: 1.25 }),
    join(ROOT, 'public/assets/icon/apple-touch-icon.png'),
    180,
    { opaque: true },
  );
  await png(
    iconSvg({ cornerRadius: 224, markScale: 1.2 }),
    join(ROOT, 'public/assets/images/logo.png'),
    384,
  );
  // Asks for 30 frames at 60 ms each, 1.8 seconds in all.
  await birthdayGif(join(ROOT, 'public/assets/images/birthday.gif'), 280, 30, 60);
}

async function androidImages() {
  const legacy = iconSvg({ cornerRadius: 180, markScale: 1.15 });
  // A corner radius of 512 is half the canvas, which makes the backdrop a circle.
  const round = iconSvg({ cornerRadius: 512, markScale: 0.95 });
  // The mark alone on a clear canvas. Half the ticket's diagonal is about 355 units; scaled by
  // 0.85 that is 302 of 1024, or about 32dp of the 108dp layer, just inside the visible circle's
  // 33dp radius.
  const foreground = svgDocument(colourMark(ADAPTIVE_MARK_SCALE));
  const background = svgDocument(backgroundSvg());
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const folder = join(ANDROID_RES, `mipmap-${density}`);
    await png(legacy, join(folder, 'ic_launcher.png'), 48 * factor);
    await png(round, join(folder, 'ic_launcher_round.png'), 48 * factor);
    await png(foreground, join(folder, 'ic_launcher_foreground.png'), 108 * factor);
    await png(background, join(folder, 'ic_launcher_background.png'), 108 * factor);
  }
  for (const [density, [width, height]] of Object.entries(SPLASH_SIZES)) {
    await splash(join(ANDROID_RES, `drawable-port-${density}/splash.png`), width, height);
    await splash(join(ANDROID_RES, `drawable-land-${density}/splash.png`), height, width);
  }
  // The folder without a density or orientation qualifier is what Android falls back on when no
  // other one fits.
  await splash(join(ANDROID_RES, 'drawable/splash.png'), 480, 320);
  // "logo" is the small icon local notifications name; white on clear, as Android requires.
  await write(join(ANDROID_RES, 'drawable/logo.xml'), silhouetteDrawable(24, 1.4));
  await write(
    join(ANDROID_RES, 'drawable/ic_launcher_monochrome.xml'),
    silhouetteDrawable(108, ADAPTIVE_MARK_SCALE),
  );
}

async function iosImages() {
  await png(
    iconSvg({ markScale: 1.15 }),
    join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    1024,
    {
      opaque: true,
    },
  );
  // The same drawing goes out under three names, one for each image file listed here.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await splash(join(IOS_ASSETS, 'Splash.imageset', name), 2732, 2732);
  }
}

// Run one after another: a failure stops the script, and files already written stay in place.
await webImages();
await androidImages();
await iosImages();
