import { encodePng } from './png.ts';

const COVER_WIDTH = 300;
const COVER_HEIGHT = 450;

type Rgb = readonly [number, number, number];

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

function mix(from: Rgb, to: Rgb, amount: number): Rgb {
  return [
    from[0] + (to[0] - from[0]) * amount,
    from[1] + (to[1] - from[1]) * amount,
    from[2] + (to[2] - from[2]) * amount,
  ];
}

/** Coverage of a shape edge at signed distance d (negative inside), softened over about a pixel. */
function edge(d: number): number {
  return Math.max(0, Math.min(1, 0.5 - d));
}

// Each motif gives how much of the light accent colour covers a pixel.
type Motif = (x: number, y: number, seed: number) => number;

const motifs: Motif[] = [
  function rings(x, y, seed) {
    const r = Math.hypot(x - 150, y - 170);
    const band = ((r + seed * 3) % 28) - 14;
    return r < 130 ? 0.35 * edge(Math.abs(band) - 3) : 0;
  },
  function stripes(x, y, seed) {
    const band = ((x + y * (0.5 + (seed % 3) * 0.25)) % 36) - 18;
    return 0.22 * edge(Math.abs(band) - 6);
  },
  function crescent(x, y, seed) {
    const disc = Math.hypot(x - 150, y - 165) - 80;
    const bite = Math.hypot(x - 182, y - 140) - 70;
    const star = Math.hypot(x - (40 + ((seed * 37) % 220)), y - (40 + ((seed * 53) % 80))) - 3;
    return Math.max(0.9 * edge(Math.max(disc, -bite)), 0.8 * edge(star));
  },
  function diamonds(x, y, seed) {
    const size = 30 + (seed % 4) * 6;
    const dx = Math.abs((x % size) - size / 2);
    const dy = Math.abs((y % size) - size / 2);
    return 0.3 * edge(Math.abs(dx + dy - size / 3) - 2);
  },
  function waves(x, y, seed) {
    const shifted = y + 100 - 24 * Math.sin(x / 38 + seed);
    return 0.3 * edge(Math.abs((shifted % 40) - 20) - 5);
  },
];

/** An original cover for the novel at this catalogue position: palette and motif differ per novel. */
export function coverPng(index: number): Buffer {
  const hue = (index * 137 + 20) % 360;
  const top = hsl(hue, 0.45, 0.42);
  const bottom = hsl((hue + 40) % 360, 0.55, 0.2);
  const accent = hsl((hue + 180) % 360, 0.5, 0.85);
  const frame = hsl(38, 0.45, 0.8);
  const motif = motifs[index % motifs.length] ?? motifs[0];
  if (!motif) throw new Error('no cover motifs');
  const pixels = new Uint8Array(COVER_WIDTH * COVER_HEIGHT * 3);
  for (let y = 0; y < COVER_HEIGHT; y++) {
    for (let x = 0; x < COVER_WIDTH; x++) {
      let colour = mix(top, bottom, y / COVER_HEIGHT);
      colour = mix(colour, accent, motif(x, y, index));
      const inset = Math.min(x, y, COVER_WIDTH - 1 - x, COVER_HEIGHT - 1 - y);
      colour = mix(colour, frame, edge(Math.abs(inset - 14) - 1));
      // A darker plate near the bottom where a title would sit on a printed copy.
      if (y > 330 && y < 400 && inset > 14) colour = mix(colour, [20, 14, 10], 0.45);
      pixels.set(colour.map(Math.round), (y * COVER_WIDTH + x) * 3);
    }
  }
  return encodePng({ width: COVER_WIDTH, height: COVER_HEIGHT, pixels });
}
