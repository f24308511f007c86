// Draws the app's images from SVG: `npx tsx client/src/assets/images/render.ts`.
// The PNGs are committed; run this again only after changing a drawing.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const publicIcons = join(here, '../../../public/icons');

const splashBackground = '#15151e';

const accentGradient = `
  <linearGradient id="accent" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ff4081"/>
    <stop offset="0.5" stop-color="#448aff"/>
    <stop offset="1" stop-color="#ff5722"/>
  </linearGradient>`;

/**
 * The mark: an ingredient label (a card with lines of text) with a leaf over its corner,
 * inside a ring of the app's accent gradient. Drawn on a 512 square; `scale` shrinks it
 * about the centre so maskable icons keep it inside their safe zone.
 */
function markGroup(scale: number): string {
  const offset = 256 * (1 - scale);
  return `
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <circle cx="256" cy="256" r="232" fill="none" stroke="url(#accent)" stroke-width="22"/>
    <g transform="rotate(-8 220 236)">
      <rect x="120" y="118" width="200" height="252" rx="26" fill="#ffffff"/>
      <rect x="148" y="152" width="120" height="20" rx="10" fill="#673ab7"/>
      <rect x="148" y="196" width="144" height="14" rx="7" fill="#b9b4c9"/>
      <rect x="148" y="228" width="128" height="14" rx="7" fill="#b9b4c9"/>
      <rect x="148" y="260" width="140" height="14" rx="7" fill="#b9b4c9"/>
      <rect x="148" y="292" width="96" height="14" rx="7" fill="#b9b4c9"/>
    </g>
    <g transform="translate(238 226)">
      <path d="M 12 190 C 12 80, 84 10, 196 8 C 196 118, 124 188, 12 190 Z" fill="url(#leaf)"
        stroke="${splashBackground}" stroke-width="10" stroke-linejoin="round"/>
      <path d="M 24 178 C 80 124, 120 84, 170 36" fill="none" stroke="#1b5e20" stroke-width="9"
        stroke-linecap="round"/>
      <path d="M 78 124 L 70 84 M 112 92 L 106 56 M 90 110 L 134 114 M 126 74 L 164 78"
        fill="none" stroke="#1b5e20" stroke-width="7" stroke-linecap="round"/>
    </g>
  </g>`;
}

const leafGradient = `
  <linearGradient id="leaf" x1="0" y1="1" x2="1" y2="0">
    <stop offset="0" stop-color="#43a047"/>
    <stop offset="1" stop-color="#aed581"/>
  </linearGradient>`;

function markSvg(options: { background: string | null; scale: number; rounded: boolean }): string {
  const { background, scale, rounded } = options;
  const backdrop =
    background === null
      ? ''
      : `<rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>${accentGradient}${leafGradient}</defs>
  ${backdrop}
  ${markGroup(scale)}
</svg>`;
}

/** A closed envelope, for the "sign in with e-mail" button. */
const emailSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <rect x="8" y="20" width="80" height="56" rx="10" fill="#5c6bc0"/>
  <path d="M 12 26 L 48 54 L 84 26" fill="none" stroke="#ffffff" stroke-width="7"
    stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M 14 70 L 38 48 M 82 70 L 58 48" fill="none" stroke="#c5cae9" stroke-width="5"
    stroke-linecap="round"/>
</svg>`;

/**
 * A four-colour "G" of our own drawing for the Google button: a thick ring open on the right,
 * in four arcs, and a crossbar.
 */
function gMarkSvg(): string {
  const cx = 48;
  const cy = 48;
  const r = 30;
  const point = (degrees: number): string => {
    const radians = (degrees * Math.PI) / 180;
    return `${(cx + r * Math.cos(radians)).toFixed(2)} ${(cy + r * Math.sin(radians)).toFixed(2)}`;
  };
  // Angles clockwise from the positive x axis (SVG's y points down).
  const arc = (from: number, to: number, colour: string): string =>
    `<path d="M ${point(from)} A ${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${point(to)}"
      fill="none" stroke="${colour}" stroke-width="15"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  ${arc(-42, 0, '#4285f4')}
  ${arc(0, 42, '#4285f4')}
  ${arc(42, 140, '#34a853')}
  ${arc(140, 218, '#fbbc05')}
  ${arc(218, 318, '#ea4335')}
  <rect x="48" y="41" width="30" height="14" fill="#4285f4"/>
</svg>`;
}

/** A neutral head-and-shoulders silhouette on a soft grey disc. */
const stockAvatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <defs><clipPath id="disc"><circle cx="128" cy="128" r="128"/></clipPath></defs>
  <g clip-path="url(#disc)">
    <rect width="256" height="256" fill="#d9d6e3"/>
    <circle cx="128" cy="100" r="48" fill="#9e98b3"/>
    <path d="M 36 256 C 36 188, 80 160, 128 160 C 176 160, 220 188, 220 256 Z" fill="#9e98b3"/>
  </g>
</svg>`;

async function renderPng(svg: string, size: number, path: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await sharp(Buffer.from(svg), { density: 72 * (size / 96) * 4 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: false })
    .toFile(path);
  console.log(`wrote ${path}`);
}

async function main(): Promise<void> {
  const transparentMark = markSvg({ background: null, scale: 1, rounded: false });
  await renderPng(transparentMark, 320, join(here, 'logo.png'));
  await renderPng(emailSvg, 84, join(here, 'email.png'));
  await renderPng(gMarkSvg(), 84, join(here, 'gReview.png'));
  await renderPng(stockAvatarSvg, 256, join(here, 'stockAvatar.png'));

  const roundedIcon = markSvg({ background: splashBackground, scale: 0.86, rounded: true });
  await renderPng(roundedIcon, 192, join(publicIcons, 'icon-192.png'));
  await renderPng(roundedIcon, 512, join(publicIcons, 'icon-512.png'));
  // Maskable icons are cropped to a circle of 80 % of their width by the launcher.
  const fullBleed = markSvg({ background: splashBackground, scale: 0.72, rounded: false });
  await renderPng(fullBleed, 512, join(publicIcons, 'icon-maskable-512.png'));
  await renderPng(fullBleed, 180, join(publicIcons, 'apple-touch-icon.png'));
}

await main();
