// Builds the app's generated assets before every app build and test run: the icon font with its glyph
// map app/src/shell/glyphs.ts, and the pictures in app/public/static/ from their drawings. Each output is
// made again only when it is older than its inputs; `--force` makes everything again.
// The welcome sound is not built here: scripts/assets/make-sound.ts makes it on demand.
import { buildIconFont, writeGlyphsSource } from './assets/icon-font.ts';
import { buildPictures } from './assets/pictures.ts';

const force = process.argv.includes('--force');
try {
  const [font, pictures] = await Promise.all([buildIconFont(force), buildPictures(force)]);
  const wrote = writeGlyphsSource();
  console.log(
    `icon font: ${font ? 'built' : 'up to date'}${wrote ? ', glyphs.ts written' : ''}; ` +
      `pictures: ${pictures.length === 0 ? 'up to date' : pictures.join(' ')}`,
  );
} catch (error) {
  console.error(`build-assets: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
