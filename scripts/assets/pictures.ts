// Renders our SVG drawings in ./pictures/ to the pictures the app ships in app/public/static/, each at
// the size its drawing declares. A picture is drawn again only when it is older than its drawing or
// this file; the same drawing gives the same bytes.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { isFresh, writeAtomically } from './files.ts';
import { staticDir } from './paths.ts';

const drawings = fileURLToPath(new URL('pictures/', import.meta.url));

const TAB_GREY = '#888888';
const TAB_GREEN = '#38b03f';

/** One shipped picture: its file name under static/, its drawing, and how the drawing is put to it. */
interface Picture {
  file: string;
  drawing: string;
  /** Replaces `currentColor` in the drawing, for drawings shipped in more than one colour. */
  colour?: string;
  /** Mirrors the drawing left to right. */
  mirror?: boolean;
  /** An animated GIF: the drawing holds this many frames stacked top to bottom. */
  frames?: number;
}

const FRAME_DELAY = 80; // milliseconds a frame of an animated picture stays

export const pictures: readonly Picture[] = [
  { file: 'data.png', drawing: 'empty-list.svg' },
  { file: 'favicon.png', drawing: 'app-icon.svg' },
  { file: '111.gif', drawing: 'loading-bars.svg', frames: 12 },
  { file: 'topbg.webp', drawing: 'charts-banner.svg' },
  { file: 'weekl.webp', drawing: 'weekly-banner.svg' },
  { file: 'plbg.webp', drawing: 'comments-header.svg' },
  { file: 'homebg.webp', drawing: 'homepage-header.svg' },
  { file: 'say_1.png', drawing: 'bubble-tail.svg', colour: '#f1f1f1' },
  { file: 'say_2.png', drawing: 'bubble-tail.svg', colour: TAB_GREEN, mirror: true },
  { file: 'payad.webp', drawing: 'top-up-banner.svg' },
  { file: 'yaoqingb.webp', drawing: 'invite-banner.svg' },
  { file: 'yqbtn.png', drawing: 'invite-button.svg' },
  ...['discover', 'player', 'me'].flatMap((tab) => [
    { file: `tab-${tab}.png`, drawing: `tab-${tab}.svg`, colour: TAB_GREY },
    { file: `tab-${tab}-on.png`, drawing: `tab-${tab}.svg`, colour: TAB_GREEN },
  ]),
];

function drawingText(picture: Picture): string {
  const svg = readFileSync(join(drawings, picture.drawing), 'utf8');
  return picture.colour === undefined ? svg : svg.replaceAll('currentColor', picture.colour);
}

async function animatedGif(rendered: Sharp, frames: number): Promise<Buffer> {
  const { data, info } = await rendered.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.height % frames !== 0) throw new Error(`a height of ${info.height} does not split into ${frames} frames`);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4, pageHeight: info.height / frames } })
    .gif({ loop: 0, delay: Array.from({ length: frames }, () => FRAME_DELAY), dither: 0 })
    .toBuffer();
}

/** The bytes of one picture, in the format its file name says. */
export async function renderPicture(picture: Picture): Promise<Buffer> {
  let rendered = sharp(Buffer.from(drawingText(picture)));
  if (picture.mirror === true) rendered = rendered.flop();
  // An opaque drawing is stored without its alpha channel, a quarter fewer bytes to compress.
  if ((await rendered.clone().stats()).isOpaque) rendered = rendered.removeAlpha();
  switch (extname(picture.file)) {
    // Flat drawings with few colours: a palette keeps them as drawn in a third of the bytes.
    case '.png':
      return rendered.png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer();
    // Large pictures with gradients, which a palette bands and PNG keeps in tens of kilobytes.
    case '.webp':
      return rendered.webp({ quality: 85, effort: 6 }).toBuffer();
    case '.gif':
      return animatedGif(rendered, picture.frames ?? 1);
    default:
      throw new Error(`no format for ${picture.file}`);
  }
}

/** Draws every picture that is older than its drawing. Returns the names of those drawn. */
export async function buildPictures(force: boolean): Promise<string[]> {
  const self = fileURLToPath(import.meta.url);
  const stale = pictures.filter(
    (picture) => force || !isFresh(join(staticDir, picture.file), [self, join(drawings, picture.drawing)]),
  );
  const built = await Promise.all(stale.map(async (picture) => [picture.file, await renderPicture(picture)] as const));
  for (const [file, bytes] of built) writeAtomically(join(staticDir, file), bytes);
  return built.map(([file]) => file);
}
