/**
 * The pick list drawn as a picture (for the phone's share sheet): the title, the summary lines, and a
 * table of book, edition, pieces and orders, black on white, long names wrapped within their column.
 */
import type { PickRow } from '@/api/shipping-rules';

const WIDTH = 1080;
const PAD = 48;
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
/** Column left edges and widths: book, edition, pieces, orders. */
const COLUMNS = [
  { x: PAD, w: 480 },
  { x: PAD + 500, w: 260 },
  { x: PAD + 780, w: 90 },
  { x: PAD + 870, w: WIDTH - PAD * 2 - 870 },
];
const LINE = 44;

/** `text` broken into lines no wider than `width` (by character: names have no spaces to break at). */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of Array.from(text)) {
    if (line && ctx.measureText(line + ch).width > width) {
      lines.push(line);
      line = ch;
    } else line += ch;
  }
  if (line || !lines.length) lines.push(line);
  return lines;
}

export function drawPickList(title: string, summary: readonly string[], rows: readonly PickRow[]): string {
  const canvas = document.createElement('canvas');
  const measure = canvas.getContext('2d');
  if (!measure) throw new Error('无法生成图片');
  measure.font = `30px ${FONT}`;
  const cells = rows.map((r) => [wrap(measure, r.name, COLUMNS[0].w), wrap(measure, r.edition || '—', COLUMNS[1].w), [`${r.pieces}`], [`${r.orders}`]]);
  const rowHeights = cells.map((c) => Math.max(...c.map((l) => l.length)) * LINE + 16);
  const head = PAD + 60 + summary.length * 40 + 24;
  canvas.width = WIDTH;
  canvas.height = head + LINE + 16 + rowHeights.reduce((a, b) => a + b, 0) + PAD;

  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000000';
  ctx.textBaseline = 'top';
  ctx.font = `bold 44px ${FONT}`;
  ctx.fillText(title, PAD, PAD);
  ctx.font = `28px ${FONT}`;
  summary.forEach((s, i) => ctx.fillText(s, PAD, PAD + 64 + i * 40));

  let y = head;
  ctx.font = `bold 30px ${FONT}`;
  ['书名', '版本', '件数', '订单数'].forEach((t, i) => ctx.fillText(t, COLUMNS[i].x, y + 8));
  y += LINE + 16;
  ctx.font = `30px ${FONT}`;
  cells.forEach((c, i) => {
    ctx.fillRect(PAD, y - 2, WIDTH - PAD * 2, 2);
    c.forEach((lines, col) => lines.forEach((l, k) => ctx.fillText(l, COLUMNS[col].x, y + 8 + k * LINE)));
    y += rowHeights[i];
  });
  return canvas.toDataURL('image/png');
}
