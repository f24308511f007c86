// Fonts the second and third pack sets print in, shipped as npm packages (Fontsource) rather than taken
// from the system, so every machine draws the same photos. Each is embedded in the scene as a
// data URL, since the page is set from a string and may not load files of its own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Family name as the scene's CSS names it, and the Fontsource package that ships it. */
const packagedFonts: Record<string, string> = {
  'Roboto Condensed': 'roboto-condensed',
  'Open Sans': 'open-sans',
  'Barlow Condensed': 'barlow-condensed',
  Merriweather: 'merriweather',
  'PT Sans Narrow': 'pt-sans-narrow',
};

/** The third set's fonts, kept apart so the second set draws from the list it always had. */
const thirdSetFonts: Record<string, string> = {
  Lato: 'lato',
  'Source Sans 3': 'source-sans-3',
  'Fira Sans Condensed': 'fira-sans-condensed',
  Oswald: 'oswald',
  'Noto Serif': 'noto-serif',
};

export const packagedFontFamilies = Object.keys(packagedFonts);
export const thirdSetFontFamilies = Object.keys(thirdSetFonts);
const fontPackages: Record<string, string> = { ...packagedFonts, ...thirdSetFonts };

const weights = [400, 700] as const;
const dataUrls = new Map<string, string>();

function fontDataUrl(slug: string, weight: number): string {
  const key = `${slug}-${weight}`;
  let url = dataUrls.get(key);
  if (!url) {
    const file = require.resolve(`@fontsource/${slug}/files/${slug}-latin-${weight}-normal.woff2`);
    url = `data:font/woff2;base64,${readFileSync(file).toString('base64')}`;
    dataUrls.set(key, url);
  }
  return url;
}

/** @font-face rules for those of `families` that ship as packages (others are system fonts). */
export function fontFaceCss(families: readonly string[]): string {
  return [...new Set(families)]
    .flatMap((family) => {
      const slug = fontPackages[family];
      if (!slug) return [];
      return weights.map(
        (weight) =>
          `@font-face{font-family:'${family}';font-weight:${weight};font-style:normal;src:url(${fontDataUrl(slug, weight)}) format('woff2')}`,
      );
    })
    .join('\n');
}

/** The `document.fonts.load` descriptors that make the page wait for these families. */
export function fontLoads(families: readonly string[]): string[] {
  return [...new Set(families)]
    .filter((family) => family in fontPackages)
    .flatMap((family) => weights.map((weight) => `${weight} 20px '${family}'`));
}
