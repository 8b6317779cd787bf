/**
 * Draws the native shells' launcher icons and start screens from the app's logo (the sprout of
 * make-icons.mjs) into app/android and app/ios, at the sizes the projects already hold: Android's
 * legacy, round and adaptive-foreground icons per density and its splash pictures per orientation
 * and density; iOS's 1024 px app icon (opaque, the system rounds it) and its launch picture.
 * Deterministic, and a file is only rewritten when its pixels change, so a sync leaves git clean.
 * Run: node scripts/make-native-images.mjs (the sync script runs it after `cap add`).
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { circle, png, rect, renderPixels, sprout } from './make-icons.mjs';

const app = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
export const THEME = '#b01828';
const SPLASH_BACKGROUND = [255, 255, 255];

/** Width and height of a PNG file, from its header. */
export function pngSize(file) {
  const head = fs.readFileSync(file).subarray(16, 24);
  return { width: head.readUInt32BE(0), height: head.readUInt32BE(4) };
}

/** The sprout shrunk about the centre by `k` (an adaptive icon shows only its middle two thirds). */
const scaled = (shape, k) => (x, y) => shape((x - 0.5) / k + 0.5, (y - 0.5) / k + 0.5);

function writeIfChanged(file, data) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(data)) return false;
  fs.writeFileSync(file, data);
  return true;
}

/** A start screen: the logo, a third of the short side, centred on white. */
function splash(width, height, logos) {
  const size = Math.round(Math.min(width, height) / 3);
  let logo = logos.get(size);
  if (!logo) logos.set(size, (logo = renderPixels(size, [[THEME, circle(0.5, 0.5, 0.48)], ['#ffffff', sprout]])));
  const px = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) px.set([...SPLASH_BACKGROUND, 255], i * 4);
  const x0 = Math.floor((width - size) / 2);
  const y0 = Math.floor((height - size) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const s = (y * size + x) * 4;
      const a = logo[s + 3] / 255;
      if (!a) continue;
      const d = ((y0 + y) * width + x0 + x) * 4;
      for (let c = 0; c < 3; c++) px[d + c] = Math.round(logo[s + c] * a + px[d + c] * (1 - a));
    }
  }
  return png(width, px, height);
}

function files(dir, name) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? files(p, name) : e.name === name ? [p] : [];
  });
}

export function drawNativeImages(root = app) {
  const written = [];
  const put = (file, data) => writeIfChanged(file, data) && written.push(path.relative(root, file));
  const logos = new Map();
  const splashes = new Map();
  const splashOf = (file) => {
    const { width, height } = pngSize(file);
    const key = `${width}x${height}`;
    if (!splashes.has(key)) splashes.set(key, splash(width, height, logos));
    return splashes.get(key);
  };

  const res = path.join(root, 'android', 'app', 'src', 'main', 'res');
  if (fs.existsSync(res)) {
    for (const file of files(res, 'ic_launcher.png').concat(files(res, 'ic_launcher_round.png'))) {
      const { width } = pngSize(file);
      put(file, png(width, renderPixels(width, [[THEME, circle(0.5, 0.5, 0.48)], ['#ffffff', sprout]])));
    }
    for (const file of files(res, 'ic_launcher_foreground.png')) {
      const { width } = pngSize(file);
      put(file, png(width, renderPixels(width, [['#ffffff', scaled(sprout, 66 / 108)]])));
    }
    for (const file of files(res, 'splash.png')) put(file, splashOf(file));
    const background = path.join(res, 'values', 'ic_launcher_background.xml');
    put(
      background,
      Buffer.from(`<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${THEME.toUpperCase()}</color>\n</resources>\n`),
    );
  }

  const assets = path.join(root, 'ios', 'App', 'App', 'Assets.xcassets');
  if (fs.existsSync(assets)) {
    for (const file of files(path.join(assets, 'AppIcon.appiconset'), 'AppIcon-512@2x.png')) {
      const { width } = pngSize(file);
      put(file, png(width, renderPixels(width, [[THEME, rect(0, 0, 1, 1)], ['#ffffff', scaled(sprout, 0.8)]])));
    }
    const dir = path.join(assets, 'Splash.imageset');
    if (fs.existsSync(dir)) for (const name of fs.readdirSync(dir).filter((f) => f.endsWith('.png'))) put(path.join(dir, name), splashOf(path.join(dir, name)));
  }
  return written;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const written = drawNativeImages();
  console.log(written.length ? `native pictures written: ${written.length}` : 'native pictures unchanged');
}
