/**
 * A picture for Chromium's fake camera: one Y4M frame (4:2:0) showing a Code 128 barcode of the
 * given text, black bars on white with quiet zones, as a label held in front of the camera.
 */
import fs from 'node:fs';
import bwipjs from 'bwip-js/node';

export function writeCode128Y4m(text: string, file: string, width = 640, height = 480): void {
  // Bar and space widths in modules, starting with a bar.
  const [{ sbs }] = bwipjs.raw('code128', text, {}) as unknown as [{ sbs: number[] }];
  const modules = sbs.reduce((a, b) => a + b, 0);
  const quiet = 12;
  const unit = Math.floor(width / (modules + 2 * quiet));
  if (unit < 2) throw new Error(`"${text}" is too long for a ${width}-pixel picture`);
  const WHITE = 235;
  const BLACK = 16;
  const y = Buffer.alloc(width * height, WHITE);
  const top = Math.round(height * 0.3);
  const bottom = Math.round(height * 0.7);
  let x = Math.floor((width - modules * unit) / 2);
  sbs.forEach((w, i) => {
    if (i % 2 === 0) for (let row = top; row < bottom; row++) y.fill(BLACK, row * width + x, row * width + x + w * unit);
    x += w * unit;
  });
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]));
}
