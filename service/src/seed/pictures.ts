/*
 * Builds SVG pictures as strings from a numeric seed, so the same seed gives the same picture.
 * Each function scales its seed by a different constant and adds an offset, then takes its colours
 * from `hue`. Because draws are taken in sequence, adding or moving one changes what follows it in
 * that picture.
 */
import { Rng } from './rng.ts';

/**
 * Takes three draws per colour; the limits on saturation and lightness avoid greys and extremes.
 */
function hue(rng: Rng): string {
  return `hsl(${rng.int(0, 359)},${rng.int(45, 80)}%,${rng.int(35, 60)}%)`;
}

/** A square cover picture: a gradient ground with bars and rings drawn from the seed. */
export function coverSvg(seed: number): string {
  const rng = new Rng(seed * 104729 + 3);
  const a = hue(rng);
  const b = hue(rng);
  // Each bar stands on y = 240: a height of 140 starts at y = 100. The last one begins at x = 250
  // and ends at 262, inside the 300 width.
  const bars = Array.from({ length: 12 }, (_, i) => {
    const h = rng.int(20, 140);
    return `<rect x="${30 + i * 20}" y="${240 - h}" width="12" height="${h}" rx="4" fill="#fff" fill-opacity="0.55"/>`;
  }).join('');
  const ring = `<circle cx="${rng.int(80, 220)}" cy="${rng.int(60, 140)}" r="${rng.int(30, 70)}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="8"/>`;
  // The ring comes before the bars in the markup, so the bars are painted over it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="300" height="300" fill="url(#g)"/>${ring}${bars}</svg>`;
}

/** A round-friendly avatar: a coloured ground with a simple face. */
export function avatarSvg(seed: number): string {
  const rng = new Rng(seed * 65537 + 11);
  const ground = hue(rng);
  // The ground colour alone varies. The lower ellipse reaches y = 192 and is cut at the 160 edge,
  // leaving shoulders.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="${ground}"/><circle cx="80" cy="66" r="30" fill="#fff" fill-opacity="0.9"/><ellipse cx="80" cy="150" rx="52" ry="42" fill="#fff" fill-opacity="0.9"/></svg>`;
}

/** A wide banner (750 x 250) for the advertisement slots and homepage backgrounds. */
export function bannerSvg(seed: number): string {
  const rng = new Rng(seed * 31337 + 5);
  const a = hue(rng);
  const b = hue(rng);
  // The waves use no draws. `T` mirrors the control point: the first wave bends up towards y = 90,
  // then down towards 210. Each next one sits 18 lower and is more opaque.
  const waves = Array.from(
    { length: 5 },
    (_, i) =>
      `<path d="M0 ${150 + i * 18} Q 190 ${90 + i * 25} 375 ${150 + i * 18} T 750 ${150 + i * 18}" fill="none" stroke="#fff" stroke-opacity="${0.2 + i * 0.1}" stroke-width="6"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="250" viewBox="0 0 750 250"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="750" height="250" fill="url(#g)"/>${waves}</svg>`;
}
