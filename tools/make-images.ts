// Renders the app's splash, drawer header, icons and favicon from the SVG
// designs below. Run with `npx tsx tools/make-images.ts`; the output is committed.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { findChrome } from './find-chrome.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const COLOURS = {
  base: '#8A7968',
  deep: '#4E4036',
  paper: '#F4EADB',
  paperShade: '#E2D2BC',
  gold: '#D8B27E',
  ink: '#2E241D',
};

const SERIF = "'Liberation Serif', 'DejaVu Serif', Georgia, serif";

function star(x: number, y: number, size: number): string {
  const s = size;
  return `<path d="M${x} ${y - s} Q${x} ${y} ${x + s} ${y} Q${x} ${y} ${x} ${y + s} Q${x} ${y} ${x - s} ${y} Q${x} ${y} ${x} ${y - s}Z" fill="${COLOURS.paper}"/>`;
}

/**
 * A crescent moon over an ink drop and an open book, drawn in a 200 by 200
 * box centred on (100, 100). `bold` thickens the lines for tiny sizes.
 */
function motif(bold = false): string {
  const line = bold ? 5 : 2.2;
  const pageLines = bold
    ? ''
    : [0, 1, 2, 3]
        .map((i) => {
          const y = 128 + i * 8;
          return (
            `<path d="M46 ${y} C62 ${y - 5} 80 ${y - 4} 92 ${y + 2}" />` +
            `<path d="M154 ${y} C138 ${y - 5} 120 ${y - 4} 108 ${y + 2}" />`
          );
        })
        .join('');
  return `
    <defs>
      <mask id="crescent">
        <rect x="0" y="0" width="200" height="200" fill="white"/>
        <circle cx="114" cy="44" r="25" fill="black"/>
      </mask>
      <linearGradient id="page" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${COLOURS.paper}"/>
        <stop offset="1" stop-color="${COLOURS.paperShade}"/>
      </linearGradient>
    </defs>
    <circle cx="100" cy="52" r="28" fill="${COLOURS.gold}" mask="url(#crescent)"/>
    ${bold ? '' : star(142, 34, 5) + star(58, 44, 4) + star(150, 70, 3)}
    <path d="M100 84 C92 96 90 104 100 106 C110 104 108 96 100 84Z" fill="${COLOURS.ink}"/>
    <g stroke="${COLOURS.ink}" stroke-width="${line}" stroke-linejoin="round">
      <path d="M100 122 C82 110 56 108 32 114 L32 166 C56 160 82 162 100 174Z" fill="url(#page)"/>
      <path d="M100 122 C118 110 144 108 168 114 L168 166 C144 160 118 162 100 174Z" fill="url(#page)"/>
    </g>
    <g stroke="${COLOURS.base}" stroke-width="1.4" fill="none" stroke-linecap="round">${pageLines}</g>`;
}

function backdrop(width: number, height: number): string {
  return `
    <defs>
      <radialGradient id="glow" cx="0.5" cy="0.35" r="0.8">
        <stop offset="0" stop-color="#A08C78"/>
        <stop offset="0.6" stop-color="${COLOURS.base}"/>
        <stop offset="1" stop-color="${COLOURS.deep}"/>
      </radialGradient>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#glow)"/>`;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The motif scaled to `size` pixels and centred on (cx, cy). */
function placed(cx: number, cy: number, size: number, bold = false): string {
  const scale = size / 200;
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${scale})">${motif(bold)}</g>`;
}

const splash = svg(
  600,
  900,
  `${backdrop(600, 900)}
  ${placed(300, 380, 400)}
  <text x="300" y="690" text-anchor="middle" font-family="${SERIF}" font-size="64" fill="${COLOURS.paper}">Zerin Halvani</text>
  <path d="M200 730 H400" stroke="${COLOURS.gold}" stroke-width="2"/>
  <circle cx="300" cy="730" r="5" fill="${COLOURS.gold}"/>`,
);

const feature = svg(
  1024,
  500,
  `${backdrop(1024, 500)}
  ${placed(300, 250, 380)}
  <text x="560" y="250" font-family="${SERIF}" font-size="86" fill="${COLOURS.paper}">Zerin</text>
  <text x="560" y="340" font-family="${SERIF}" font-size="86" font-style="italic" fill="${COLOURS.gold}">Novels</text>
  <path d="M564 372 H900" stroke="${COLOURS.paper}" stroke-opacity="0.6" stroke-width="2"/>`,
);

// Icons fill their square with the app colour; the maskable one keeps the
// motif inside the central circle that every launcher mask leaves visible.
function icon(size: number, motifShare: number, bold = false): string {
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${COLOURS.base}"/>
    ${placed(size / 2, size / 2, size * motifShare, bold)}`,
  );
}

// A notification badge is drawn by the system as a mask: only its shape counts, so it is the
// motif in white on nothing.
function badge(size: number): string {
  return svg(
    size,
    size,
    `<filter id="white"><feFlood flood-color="white"/><feComposite in2="SourceAlpha" operator="in"/></filter>
    <g filter="url(#white)">${placed(size / 2, size / 2, size, true)}</g>`,
  );
}

interface Output {
  file: string;
  width: number;
  height: number;
  markup: string;
  transparent?: boolean;
  /** Device pixels per design pixel: the file is drawn at the size it is shown. */
  scale?: number;
}

const outputs: Output[] = [
  { file: 'src/assets/images/zerin_icon.jpeg', width: 600, height: 900, markup: splash },
  // The drawer is at most 304 px wide: the header art at that width for screens of two and
  // three device pixels per CSS pixel.
  ...[2, 3].map((density) => ({
    file: `src/assets/images/zerin_feature-${String(304 * density)}.webp`,
    width: 1024,
    height: 500,
    markup: feature,
    scale: (304 * density) / 1024,
  })),
  { file: 'public/icons/icon-192.png', width: 192, height: 192, markup: icon(192, 0.9) },
  { file: 'public/icons/icon-512.png', width: 512, height: 512, markup: icon(512, 0.9) },
  { file: 'public/icons/maskable-512.png', width: 512, height: 512, markup: icon(512, 0.62) },
  { file: 'public/favicon.png', width: 64, height: 64, markup: icon(64, 1, true) },
  {
    file: 'public/icons/badge-96.png',
    width: 96,
    height: 96,
    markup: badge(96),
    transparent: true,
  },
];

/* global Image, document -- in the page that re-encodes */

/** The PNG re-encoded as WebP by the browser's own encoder. */
async function asWebp(page: Page, png: Buffer): Promise<Buffer> {
  const data = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = `data:image/png;base64,${source}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')?.drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', 0.85).split(',')[1] ?? '';
  }, png.toString('base64'));
  return Buffer.from(data, 'base64');
}

const browser = await chromium.launch({ executablePath: findChrome() });
try {
  for (const { file, width, height, markup, transparent = false, scale = 1 } of outputs) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;overflow:hidden">${markup}</body></html>`,
    );
    const target = path.join(ROOT, file);
    await mkdir(path.dirname(target), { recursive: true });
    const type = file.endsWith('.jpeg') ? 'jpeg' : 'png';
    const shot = await page.screenshot({
      type,
      ...(type === 'jpeg' ? { quality: 90 } : {}),
      clip: { x: 0, y: 0, width, height },
      omitBackground: transparent,
    });
    await writeFile(target, file.endsWith('.webp') ? await asWebp(page, shot) : shot);
    await page.close();
    console.log(
      `wrote ${file} (${String(Math.round(width * scale))}x${String(Math.round(height * scale))})`,
    );
  }
} finally {
  await browser.close();
}
