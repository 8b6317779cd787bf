/**
 * The demo catalogue's covers as PNG pictures, gateway/static/covers/<id>.png (committed): each book's
 * SVG cover (coverSvg) drawn by Chromium at 120×160 px with a transparent outside, its letter in the
 * CJK font of fonts-wqy-microhei. A raster picture is decoded off the page's main thread, where an
 * SVG picture is laid out and painted on it for every card that shows it; the gateway serves the files
 * as they are, so it needs no browser or image library. Deterministic, and a file is only rewritten when
 * its bytes change. Run it again after the catalogue or the cover's look changes:
 *   node --import tsx scripts/covers.mts
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/harness.ts';
import { BOOKS, COVER_SIZE, COVERS_DIR, coverFile, coverSvg } from '../gateway/src/domain/catalogue.ts';

const FONT = 'WenQuanYi Micro Hei';
if (!execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' }).includes(FONT)) {
  throw new Error(`the font "${FONT}" is missing: apt-get install fonts-wqy-microhei`);
}

const browser = await launchBrowser();
const page = await browser.newPage({ viewport: COVER_SIZE, deviceScaleFactor: 1 });
fs.mkdirSync(COVERS_DIR, { recursive: true });
const written: number[] = [];
for (const book of BOOKS) {
  // The SVG inline, so that the letter's font is named here rather than left to what "serif" means on this machine.
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}text{font-family:"${FONT}"}</style>${coverSvg(book)}`);
  const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
  const file = coverFile(book.id);
  if (fs.existsSync(file) && fs.readFileSync(file).equals(png)) continue;
  fs.writeFileSync(file, png);
  written.push(book.id);
}
await browser.close();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
console.log(`${BOOKS.length} covers in ${path.relative(root, COVERS_DIR)}; rewritten: ${written.join(', ') || 'none'}`);
