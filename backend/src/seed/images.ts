// Seed artwork drawn at seed time: a diagonal gradient with soft circles and a wave, so no binaries are committed.
import sharp from 'sharp';

/**
 * Colours are six hex digits without the `#`, which the SVG template adds.
 */
export interface Artwork { width: number; height: number; from: string; to: string; accent: string }

export function artworkSvg({ width: w, height: h, from, to, accent }: Artwork): string {
  // Circle sizes follow the shorter side while their centres follow width and height, so a wide
  // banner keeps them in proportion. At 1600 by 600, the accent circle has radius 192 around
  // (1248, 180).
  const r = Math.min(w, h);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#${from}"/><stop offset="1" stop-color="#${to}"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <circle cx="${w * 0.78}" cy="${h * 0.3}" r="${r * 0.32}" fill="#${accent}" fill-opacity="0.35"/>
  <circle cx="${w * 0.18}" cy="${h * 0.82}" r="${r * 0.22}" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="${w * 0.5}" cy="${h * 0.5}" r="${r * 0.08}" fill="#ffffff" fill-opacity="0.5"/>
  <path d="M0 ${h * 0.72} C ${w * 0.25} ${h * 0.6}, ${w * 0.5} ${h * 0.86}, ${w} ${h * 0.68} L ${w} ${h} L 0 ${h} Z"
        fill="#ffffff" fill-opacity="0.16"/>
</svg>`;
}

/**
 * PNG is lossless, so level 9 costs time but not quality. The result is the buffer that the seed
 * puts in storage.
 */
export function renderArtwork(art: Artwork): Promise<Buffer> {
  return sharp(Buffer.from(artworkSvg(art))).png({ compressionLevel: 9 }).toBuffer();
}
