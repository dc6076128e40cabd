// Draws the app's pictures into app/public/static/: simple geometric art in the app's greens.
// The outputs are committed; run `node scripts/assets/make-pictures.mjs` to make them again.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeGif, encodeJpeg, encodePng } from './encoders.mjs';
import { Canvas, hex, linear, radial, sd, seeded } from './raster.mjs';

/**
 * Resolved from this script's own folder, so the working directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public', 'static');

const ACCENT = '#18a52a';
const TAB_GREEN = '#38b03f';
const TAB_GREY = '#888888';
const WHITE = hex('#ffffff');

/**
 * The gradient runs from corner to corner, so w and h should be the size of the canvas being
 * filled.
 */
const bannerGreens = (w, h) =>
  linear(0, 0, w, h, [
    [0, hex('#0c6a1f')],
    [0.55, hex(ACCENT)],
    [1, hex('#2dbf84')],
  ]);

/** Soft translucent discs scattered over a banner. */
function bokeh(c, seed, count, maxR, alpha) {
  // Each disc takes three numbers in a fixed order, so adding or moving a random() call changes
  // the picture even with the same seed.
  const random = seeded(seed);
  for (let k = 0; k < count; k += 1) {
    const x = random() * c.width;
    const y = random() * c.height;
    // For random values from 0 to 1 the radius runs from 30% to 100% of maxR: 27 to 90 for the top
    // banner.
    const r = maxR * (0.3 + 0.7 * random());
    c.draw(
      sd.circle(x, y, r),
      radial(x, y, r, [
        [0, hex('#ffffff', alpha)],
        [1, hex('#ffffff', alpha * 0.35)],
      ]),
      [x - r - 1, y - r - 1, x + r + 1, y + r + 1],
    );
  }
}

/** A row of rounded equaliser bars standing on `base`. */
function bars(c, x0, base, count, width, gap, maxH, seed, colour) {
  const random = seeded(seed);
  for (let k = 0; k < count; k += 1) {
    // A sine over the bar number gives neighbouring bars related heights, and the random part
    // roughens them. The result stays between a quarter of maxH and maxH.
    const h = maxH * (0.25 + 0.75 * Math.abs(Math.sin(k * 0.55 + random() * 0.8)));
    const x = x0 + k * (width + gap);
    // The rectangle is one bar width taller than h, so its rounded foot reaches below `base`.
    c.draw(sd.roundRect(x, base - h, width, h + width, width / 2), colour, [
      x - 1,
      base - h - 1,
      x + width + 1,
      base + width + 1,
    ]);
  }
}

/** An eighth note: head centred at (x, y), head radius r. */
function note(c, x, y, r, colour) {
  // The stem stands at 0.85 of the radius, inside the head's edge, so the two join without a gap.
  // Head, stem and flag are united into one shape, so a translucent colour is laid down once where
  // they overlap.
  const stemX = x + r * 0.85;
  c.draw(
    sd.union(
      sd.circle(x, y, r),
      sd.segment(stemX, y, stemX, y - r * 3.6, r * 0.22),
      sd.segment(stemX, y - r * 3.6, stemX + r * 1.3, y - r * 2.6, r * 0.26),
    ),
    colour,
    [x - r - 2, y - r * 4 - 2, x + r * 2.6, y + r + 2],
  );
}

function emptyList() {
  const c = new Canvas(200, 200);
  c.draw(sd.circle(100, 100, 86), hex('#eef8ef'));
  // A blank card with faint rules, and a magnifier that finds nothing.
  c.draw(sd.roundRect(52, 40, 86, 110, 12), hex('#cfe8d3'), [40, 30, 150, 160]);
  // Inset by 3 on every side of the card beneath, which leaves a thin green rim.
  c.draw(sd.roundRect(55, 43, 80, 104, 9), WHITE, [40, 30, 150, 160]);
  for (const [y, w] of [
    [66, 52],
    [84, 40],
    [102, 46],
  ])
    c.draw(sd.segment(70, y, 70 + w, y, 4), hex('#dcebdd'), [60, y - 6, 130, y + 6]);
  c.draw(sd.ring(128, 122, 20, 9), hex(ACCENT), [100, 94, 156, 150]);
  // The lens is slightly see-through, so the card shows faintly behind it. Its radius is the
  // ring's 20 less half of the ring's 9.
  c.draw(sd.circle(128, 122, 15.5), hex('#ffffff', 0.85), [110, 104, 146, 140]);
  // The handle starts 15 right of and 15 below the lens centre, about 21 away, just beyond the
  // ring's radius of 20.
  c.draw(sd.segment(143, 137, 160, 154, 6), hex(ACCENT), [134, 128, 170, 164]);
  return c;
}

function appIcon() {
  const c = new Canvas(192, 192);
  c.draw(
    sd.roundRect(0, 0, 192, 192, 44),
    linear(0, 0, 192, 192, [
      [0, hex('#3cc956')],
      [1, hex('#0e7d22')],
    ]),
  );
  // A crescent moon holding a note.
  c.draw(sd.subtract(sd.circle(92, 100, 62), sd.circle(122, 78, 54)), WHITE);
  // A white note would vanish on the white moon, so it sits in the cut-out disc: its head centre
  // is about 34 from that disc's centre, and 34 + 12 stays under the radius of 54.
  note(c, 126, 112, 12, WHITE);
  return c;
}

function playingGif() {
  const size = 40;
  // encodeGif treats index 0 as transparent, so a new zero-filled frame is a clear ground and the
  // bars use index 1.
  const palette = [
    [255, 255, 255],
    [0x18, 0xa5, 0x2a],
  ];
  const frames = [];
  const count = 12;
  for (let f = 0; f < count; f += 1) {
    const frame = new Uint8Array(size * size);
    for (let k = 0; k < 4; k += 1) {
      // The phase makes one full turn over the 12 frames, so the last frame leads back into the
      // first without a jump. The step of 1.7 per bar keeps the bars out of time with each other.
      const phase = (2 * Math.PI * f) / count + k * 1.7;
      // Even bars move between 8 and 30 pixels, odd ones between 8 and 26. Standing on row 35, the
      // tallest starts at row 5 of 40.
      const h = Math.round(8 + 22 * (0.5 + 0.5 * Math.sin(phase)) * (k % 2 === 0 ? 1 : 0.8));
      const x0 = 6 + k * 8;
      for (let y = 35 - h; y < 35; y += 1) for (let x = x0; x < x0 + 5; x += 1) frame[y * size + x] = 1;
    }
    frames.push(frame);
  }
  // Twelve frames of 8 hundredths of a second make a loop of 0.96 seconds.
  return encodeGif(size, size, palette, frames, 8);
}

function topBanner() {
  const c = new Canvas(750, 400);
  c.fill(bannerGreens(750, 400));
  bokeh(c, 7, 14, 90, 0.08);
  // Bars are 20.6 apart, so the last one starts at 741 and runs off the right edge at 750.
  bars(c, 20, 360, 36, 12, 8.6, 150, 3, hex('#ffffff', 0.14));
  // Laid over everything else: darkens the top and bottom edges and leaves the middle row clear.
  c.fill(
    linear(0, 0, 0, 400, [
      [0, hex('#000000', 0.18)],
      [0.5, hex('#000000', 0)],
      [1, hex('#000000', 0.1)],
    ]),
  );
  return c;
}

function weeklyBanner() {
  const c = new Canvas(750, 300);
  c.fill(
    linear(0, 0, 750, 300, [
      [0, hex('#0f8f6e')],
      [0.5, hex(ACCENT)],
      [1, hex('#7ccf3c')],
    ]),
  );
  bokeh(c, 11, 10, 70, 0.07);
  // Seven day tiles and a podium of three.
  for (let k = 0; k < 7; k += 1) {
    // Tiles of 40 with gaps of 12 end at 412, clear of the podium that starts at 470. The seventh
    // tile is the bright one.
    const x = 60 + k * 52;
    c.draw(sd.roundRect(x, 60, 40, 40, 9), hex('#ffffff', k === 6 ? 0.9 : 0.22), [x - 1, 59, x + 41, 101]);
  }
  // The three blocks differ in top and height but share a foot at 240; keep top + height at that
  // sum when changing one.
  c.draw(sd.roundRect(470, 140, 70, 100, 10), hex('#ffffff', 0.35));
  c.draw(sd.roundRect(545, 100, 70, 140, 10), hex('#ffffff', 0.55));
  c.draw(sd.roundRect(620, 165, 70, 75, 10), hex('#ffffff', 0.28));
  const star = [];
  // Ten corners alternate between radius 30 and 13. The first is at minus a quarter turn, which
  // points up because y grows downwards. The centre, 580, is the middle of the tallest block.
  for (let k = 0; k < 10; k += 1) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const r = k % 2 === 0 ? 30 : 13;
    star.push([580 + r * Math.cos(a), 62 + r * Math.sin(a)]);
  }
  c.draw(sd.polygon(star), hex('#ffe27a'), [540, 25, 620, 100]);
  note(c, 120, 170, 16, hex('#ffffff', 0.5));
  note(c, 250, 150, 12, hex('#ffffff', 0.4));
  return c;
}

function commentsBackground() {
  const c = new Canvas(750, 750);
  c.fill(
    linear(0, 0, 750, 750, [
      [0, hex('#13883a')],
      [1, hex('#26b36b')],
    ]),
  );
  const random = seeded(23);
  for (let k = 0; k < 9; k += 1) {
    // Positions go up to 700 while bubbles are at least 90 wide, so some may be cut off by the
    // right edge.
    const x = random() * 700;
    const y = random() * 700;
    const w = 90 + random() * 140;
    const h = w * 0.62;
    // The tail starts 4 inside the bubble's lower edge. Uniting both into one shape avoids a
    // brighter patch where they overlap at this low opacity.
    const bubble = sd.union(
      sd.roundRect(x, y, w, h, h / 2),
      sd.polygon([
        [x + w * 0.22, y + h - 4],
        [x + w * 0.18, y + h + 26],
        [x + w * 0.42, y + h - 4],
      ]),
    );
    // The lower margin is 30 because the tail's tip hangs 26 below the bubble.
    c.draw(bubble, hex('#ffffff', 0.07 + random() * 0.06), [x - 1, y - 1, x + w + 1, y + h + 30]);
  }
  // Darkens outwards from a point above the middle. The lower corners are about 586 away from it,
  // so they get nearly the full 0.25.
  c.fill(
    radial(375, 300, 600, [
      [0, hex('#000000', 0)],
      [1, hex('#000000', 0.25)],
    ]),
  );
  return c;
}

function homeBanner() {
  const c = new Canvas(750, 400);
  // Runs from the lower left corner to the upper right, so the light end is at the top.
  c.fill(
    linear(0, 400, 750, 0, [
      [0, hex('#0b5e2a')],
      [0.6, hex('#18a52a')],
      [1, hex('#8fd65a')],
    ]),
  );
  bokeh(c, 41, 22, 70, 0.1);
  // Two gentle hills along the bottom.
  c.draw((x, y) => y - (330 + 30 * Math.sin(x / 120)), hex('#ffffff', 0.1));
  c.draw((x, y) => y - (360 + 20 * Math.sin(x / 90 + 2)), hex('#ffffff', 0.12));
  return c;
}

/** A speech-bubble tail, its base on the side it joins the bubble and its tip towards the speaker. */
function bubbleTail(colour, pointsLeft) {
  const c = new Canvas(60, 60);
  const tip = pointsLeft ? [10, 22] : [50, 22];
  // The base lies on the canvas edge, so the tail meets a bubble placed beside the image without a
  // gap.
  const base = pointsLeft ? 60 : 0;
  c.draw(sd.polygon([tip, [base, 12], [base, 44]]), hex(colour));
  return c;
}

function topUpBanner() {
  const c = new Canvas(750, 260);
  c.fill(
    linear(0, 0, 750, 260, [
      [0, hex('#0f7d2a')],
      [1, hex('#2cbf5a')],
    ]),
  );
  bokeh(c, 5, 10, 60, 0.08);
  // A stack of coins and one standing coin.
  const gold = linear(0, 0, 0, 260, [
    [0, hex('#ffe07a')],
    [1, hex('#f2a91f')],
  ]);
  // Coins are painted from the bottom up, each 22 higher but 30 tall, so each one covers the top
  // of the coin below. The gold face ends 6 above the dark one's foot, which shows as the coin's
  // edge.
  for (let k = 0; k < 5; k += 1) {
    const y = 200 - k * 22;
    c.draw(sd.roundRect(470, y, 120, 30, 15), hex('#d98e0f'), [460, y - 2, 600, y + 32]);
    c.draw(sd.roundRect(470, y - 4, 120, 28, 14), gold, [460, y - 6, 600, y + 26]);
  }
  c.draw(sd.circle(650, 130, 62), hex('#d98e0f'), [580, 60, 720, 200]);
  // Four smaller and four higher than the dark disc: both tops meet at 68, and the dark edge shows
  // 8 deep at the bottom.
  c.draw(sd.circle(650, 126, 58), gold, [580, 60, 720, 200]);
  c.draw(sd.ring(650, 126, 42, 6), hex('#ffffff', 0.55), [600, 80, 700, 170]);
  note(c, 644, 142, 12, hex('#d98e0f'));
  for (const [x, y, r] of [
    [440, 60, 10],
    [720, 40, 7],
    [560, 40, 6],
  ]) {
    // A four-pointed sparkle: tips at twice r on the axes, with corners at half of r between them.
    c.draw(
      sd.polygon([
        [x, y - r * 2],
        [x + r * 0.5, y - r * 0.5],
        [x + r * 2, y],
        [x + r * 0.5, y + r * 0.5],
        [x, y + r * 2],
        [x - r * 0.5, y + r * 0.5],
        [x - r * 2, y],
        [x - r * 0.5, y - r * 0.5],
      ]),
      hex('#fff6c8'),
      [x - r * 2 - 1, y - r * 2 - 1, x + r * 2 + 1, y + r * 2 + 1],
    );
  }
  return c;
}

function inviteBackground() {
  const c = new Canvas(750, 1200);
  c.fill(
    linear(0, 0, 0, 1200, [
      [0, hex('#16a34a')],
      [0.6, hex('#0f7a36')],
      [1, hex('#0b5c2a')],
    ]),
  );
  // Light rays from behind the gift.
  const rays = (x, y) => {
    const a = Math.atan2(y - 520, x - 375);
    // The cosine peaks twelve times in a turn, giving twelve rays, each about 9 degrees wide at
    // the 0.55 cut. Only the sign carries meaning here: -1 is inside a ray, 1 outside.
    return Math.cos(a * 12) > 0.55 ? -1 : 1;
  };
  // The paint fades to nothing 520 from the centre, so the rays have no visible end.
  c.draw(
    rays,
    radial(375, 520, 520, [
      [0, hex('#ffffff', 0.16)],
      [1, hex('#ffffff', 0)],
    ]),
  );
  const random = seeded(99);
  const confetti = ['#ffd54f', '#ffffff', '#9be15d', '#ff8a65', '#4dd0e1'];
  for (let k = 0; k < 60; k += 1) {
    const x = random() * 750;
    // Pieces start above 900, while the highest point of the wavy band at the foot is 914.
    const y = random() * 900;
    const a = random() * Math.PI;
    const len = 10 + random() * 14;
    const colour = hex(confetti[k % confetti.length], 0.75);
    // A piece is at most 24 long, so a box of 30 around its start holds it in any direction,
    // thickness included.
    c.draw(sd.segment(x, y, x + Math.cos(a) * len, y + Math.sin(a) * len, 3.5), colour, [
      x - 30,
      y - 30,
      x + 30,
      y + 30,
    ]);
  }
  // The gift: box, lid, ribbon and bow.
  const gold = linear(0, 400, 0, 760, [
    [0, hex('#ffe07a')],
    [1, hex('#f29f1f')],
  ]);
  // Painted back to front: box, lid, ribbon over both, bow, and last the knot that hides where the
  // two loops meet at x = 375.
  c.draw(sd.roundRect(225, 500, 300, 250, 24), gold, [220, 495, 530, 755]);
  c.draw(sd.roundRect(200, 430, 350, 90, 22), hex('#ffd24a'), [195, 425, 555, 525]);
  c.draw(sd.roundRect(350, 430, 50, 320, 6), hex('#e2453c'), [345, 425, 405, 755]);
  c.draw(sd.union(sd.circle(335, 395, 42), sd.circle(415, 395, 42)), hex('#e2453c'), [285, 345, 465, 445]);
  c.draw(sd.union(sd.circle(335, 395, 20), sd.circle(415, 395, 20)), hex('#ff8a80'), [305, 365, 445, 425]);
  c.draw(sd.circle(375, 425, 22), hex('#c7362e'), [350, 400, 400, 450]);
  // A calm white band at the foot where the figures sit.
  c.draw((x, y) => 940 + 26 * Math.sin(x / 110) - y, hex('#8be39c', 0.16));
  // The value drops below zero once y passes the curve, so the area under the wave is painted. It
  // starts about 45 lower than the first wave, and the overlap gives the foot a second, lighter
  // step.
  c.draw((x, y) => 985 + 18 * Math.sin(x / 80 + 1) - y, hex('#8be39c', 0.14));
  return c;
}

function inviteButton() {
  const c = new Canvas(400, 100);
  // A shadow: the button's own shape, moved 6 down, painted first so that only its lower rim stays
  // visible.
  c.draw(sd.roundRect(6, 10, 388, 86, 43), hex('#b86b00', 0.35));
  c.draw(
    sd.roundRect(6, 4, 388, 86, 43),
    linear(0, 4, 0, 90, [
      [0, hex('#ffe27a')],
      [1, hex('#f59e0b')],
    ]),
  );
  c.draw(sd.roundRect(30, 10, 340, 30, 15), hex('#ffffff', 0.3));
  // A share mark: three linked dots, then a pair of chevrons.
  const ink = hex('#ffffff');
  c.draw(sd.union(sd.segment(150, 47, 196, 24, 4), sd.segment(150, 47, 196, 70, 4)), ink);
  // Dots go on after the lines to cover their ends.
  c.draw(sd.union(sd.circle(150, 47, 13), sd.circle(196, 24, 11), sd.circle(196, 70, 11)), ink);
  for (const x of [232, 256]) c.draw(sd.union(sd.segment(x, 30, x + 16, 47, 5), sd.segment(x + 16, 47, x, 64, 5)), ink);
  return c;
}

/** The three tab icons, drawn in one colour on a clear ground. */
const tabIcons = {
  discover: (c, colour) => {
    // The canvas is 81 wide, so 40.5 is its exact centre. The needle's corners mirror each other
    // through that point, as 53 and 28 do.
    c.draw(sd.ring(40.5, 40.5, 30, 6), colour);
    c.draw(
      sd.polygon([
        [53, 28],
        [45, 45],
        [28, 53],
        [36, 36],
      ]),
      colour,
    );
    c.draw(sd.circle(40.5, 40.5, 3.5), WHITE);
  },
  player: (c, colour) => {
    c.draw(sd.ring(40.5, 40.5, 31, 6), colour);
    c.draw(sd.ring(40.5, 40.5, 20, 3), colour);
    // The triangle reaches further right than left of the centre, which puts its centre of mass
    // near 41.3, so it looks centred in the ring.
    c.draw(
      sd.polygon([
        [34, 28],
        [56, 40.5],
        [34, 53],
      ]),
      colour,
    );
  },
  me: (c, colour) => {
    c.draw(sd.ring(40.5, 28, 13, 6), colour);
    // Only the top of this shape is wanted. It runs down to 100, past the canvas; taking the
    // absolute distance less 3 turns it into an outline, and the cut at 71 drops the lower part.
    const shoulders = sd.roundRect(15, 50, 51, 50, 22);
    c.draw(
      sd.intersect(
        (x, y) => Math.abs(shoulders(x, y)) - 3,
        (x, y) => y - 71,
      ),
      colour,
    );
    // Closes the outline at the cut, from one side of the shoulder shape to the other.
    c.draw(sd.segment(15, 71, 66, 71, 3), colour);
  },
};

/**
 * `kind` must be a key of tabIcons; another value throws, as there is no function to call.
 */
function tabIcon(kind, colour) {
  const c = new Canvas(81, 81);
  tabIcons[kind](c, hex(colour));
  return c;
}

function write(name, bytes) {
  writeFileSync(join(out, name), bytes);
  console.log(`${name.padEnd(22)} ${String(bytes.length).padStart(7)} bytes`);
}

const png = (c) => encodePng(c.width, c.height, c.rgba());
/**
 * JPEG drops alpha, so this suits pictures that first fill the whole canvas with an opaque ground,
 * as both banners sent through it do.
 */
const jpeg = (c) => encodeJpeg(c.width, c.height, c.rgba(), 82);

// The folder has to exist before the first write; an existing one is left as it is.
mkdirSync(out, { recursive: true });
write('data.png', png(emptyList()));
write('favicon.png', png(appIcon()));
// playingGif already returns encoded bytes, so it skips the png and jpeg helpers.
write('111.gif', playingGif());
write('topbg.jpg', jpeg(topBanner()));
write('weekl.png', png(weeklyBanner()));
write('plbg.png', png(commentsBackground()));
write('homebg.jpg', jpeg(homeBanner()));
write('say_1.png', png(bubbleTail('#f1f1f1', true)));
write('say_2.png', png(bubbleTail(TAB_GREEN, false)));
write('payad.png', png(topUpBanner()));
write('yaoqingb.png', png(inviteBackground()));
write('yqbtn.png', png(inviteButton()));
// Each key becomes part of two file names, one grey and one green with "-on", so renaming a key
// renames its outputs.
for (const kind of Object.keys(tabIcons)) {
  write(`tab-${kind}.png`, png(tabIcon(kind, TAB_GREY)));
  write(`tab-${kind}-on.png`, png(tabIcon(kind, TAB_GREEN)));
}
