// Renders the SVG sources in ./images to the PNG/JPEG pictures the app bundles
// under src/assets/images. Developer tool only: run `node design/render.mjs
// [filter]` from the project root after editing a source, then commit the
// rendered files.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const outDir = join(root, 'src', 'assets', 'images');
/**
 * Device pixels per logical pixel: a 28 by 28 tab picture comes out as 84 by 84.
 */
const SCALE = 3;

// Colours of the tab bar pictures: active on the white bar, and a mid grey
// that still reads on white when inactive.
const TAB_ON = '#111111';
const TAB_OFF = '#B8B8B8';
const LINE = '#3A3A3A';

// [output, source, logical width, logical height, options]
const jobs = [
  ['logoPreto.png', 'logo-black.svg', 200, 80],
  ['backgroundLogin.jpeg', 'background-login.svg', 360, 640, { jpeg: true }],

  ['home_black.png', 'tab-home.svg', 28, 28, { color: TAB_ON }],
  ['home_white.png', 'tab-home.svg', 28, 28, { color: TAB_OFF }],
  ['icon_black.png', 'tab-clients.svg', 28, 28, { color: TAB_ON }],
  ['icon_white.png', 'tab-clients.svg', 28, 28, { color: TAB_OFF }],
  ['handbag_black.png', 'tab-handbag.svg', 28, 28, { color: TAB_ON }],
  ['handbag_white.png', 'tab-handbag.svg', 28, 28, { color: TAB_OFF }],

  ...['home', 'bag', 'clients', 'goals', 'training', 'categories', 'history', 'docs'].map((name) => [
    `drawer/${name}.png`,
    `drawer-${name}.svg`,
    26,
    26,
    { color: LINE },
  ]),

  ['logos/facebook.png', 'social-facebook.svg', 40, 40],
  ['logos/instagram.png', 'social-instagram.svg', 40, 40],

  ['perfume.png', 'perfume.svg', 70, 70],
  ['imagemindisponivel.png', 'image-unavailable.svg', 200, 200],
  ['trash.png', 'trash.svg', 24, 24],
  ['backgroundFilters.png', 'background-filters.svg', 360, 640],
  ['bannerMetas.png', 'banner-goals.svg', 400, 160],
  ['backgroundDocs.png', 'background-docs.svg', 360, 640],

  ['logos/featuredBackground.jpg', 'featured-background.svg', 250, 120, { jpeg: true }],
  ...[
    'lunare',
    'bossa-essenza',
    'mare-alta',
    'flor-de-ipe',
    'vertice',
    'jardim-tropical',
    'caju-rosa',
    'oasis',
    'nevoa',
    'serra-dourada',
    'atelier-lumi',
    'aroeira',
  ].map((slug) => [`logos/${slug}.png`, `brand-${slug}.svg`, 95, 41]),
];

function fontFaces() {
  const base = join(root, 'node_modules', '@expo-google-fonts', 'nunito');
  const weights = [
    [200, '200ExtraLight'],
    [300, '300Light'],
    [400, '400Regular'],
    [500, '500Medium'],
    [600, '600SemiBold'],
    [700, '700Bold'],
    [800, '800ExtraBold'],
    [900, '900Black'],
  ];
  let css = '';
  for (const [weight, dir] of weights) {
    for (const italic of [false, true]) {
      // The directory and the file share this name: weight 400 italic gives
      // `400Regular_Italic/Nunito_400Regular_Italic.ttf`.
      const name = `${dir}${italic ? '_Italic' : ''}`;
      const file = join(base, name, `Nunito_${name}.ttf`);
      if (!existsSync(file)) continue;
      const data = readFileSync(file).toString('base64');
      css += `@font-face{font-family:'Nunito';font-weight:${weight};font-style:${italic ? 'italic' : 'normal'};src:url(data:font/ttf;base64,${data}) format('truetype');}\n`;
    }
  }
  return css;
}

/**
 * Tries the fixed path first, then the PATH. `which` exits with an error for an unknown name,
 * which makes `execFileSync` throw and moves the loop on.
 */
function findChromium() {
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium package.");
}

const filter = process.argv[2];
/**
 * The filter is a case-sensitive substring of the output or the source name: `tab-home` selects
 * both `home_black.png` and `home_white.png`. Without a filter every job runs; with one that
 * matches nothing, no picture is written.
 */
const selected = jobs.filter(([out, src]) => !filter || out.includes(filter) || src.includes(filter));
const faces = fontFaces();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  // One page serves all the jobs. The scale factor enlarges the screenshots while sizes in the CSS
  // stay logical; this viewport is only a start, as each job sets its own.
  const context = await browser.newContext({ deviceScaleFactor: SCALE, viewport: { width: 400, height: 700 } });
  const page = await context.newPage();
  for (const [out, src, width, height, opts = {}] of selected) {
    const svg = readFileSync(join(here, 'images', src), 'utf8');
    // Reaches only shapes painted with `currentColor`, which is how one source can give an active
    // and an inactive picture.
    const color = opts.color ? `svg{color:${opts.color}}` : '';
    // `setContent` replaces the whole document, so the fonts and the reset go in again for each
    // job. Zero margins and `display:block` put the drawing exactly at the origin, where the clip
    // starts.
    const html = `<!doctype html><html><head><style>${faces}
      html,body{margin:0;padding:0;background:transparent}
      svg{display:block;width:${width}px;height:${height}px}${color}</style></head>
      <body>${svg}</body></html>`;
    await page.setViewportSize({ width, height });
    // Waiting for load alone could capture text before its embedded font is decoded, hence the
    // wait on `document.fonts.ready` that follows.
    await page.setContent(html, { waitUntil: 'load' });
    /* global document -- the callback runs in the page */
    await page.evaluate(() => document.fonts.ready);
    const target = join(outDir, out);
    // Some outputs sit in subfolders, such as `drawer/` and `logos/`.
    mkdirSync(dirname(target), { recursive: true });
    // JPEG has no alpha channel, so those pictures keep the browser's default background; for PNG,
    // `omitBackground` drops it and uncovered areas stay transparent. The clip is in logical
    // pixels: 360 by 640 is saved as 1080 by 1920.
    const shot = await page.screenshot(
      opts.jpeg
        ? { type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width, height } }
        : { type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height } },
    );
    writeFileSync(target, shot);
    console.log(`${out}  ${width * SCALE}x${height * SCALE}`);
  }
} finally {
  await browser.close();
}
