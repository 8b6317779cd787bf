/** A minimal GIF89a encoder: one frame, a global colour table, LZW-compressed pixel indices. */

export type Rgb = readonly [number, number, number];

/** Encodes `pixels` (one palette index per pixel, row by row) as a GIF89a file. The palette holds 2..256 colours. */
export function encodeGif(width: number, height: number, palette: readonly Rgb[], pixels: Uint8Array): Buffer {
  if (palette.length < 2 || palette.length > 256) throw new Error('palette must hold 2..256 colours');
  if (pixels.length !== width * height) throw new Error('pixel count does not match the size');
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const tableSize = 1 << tableBits;

  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(width, 6);
  header.writeUInt16LE(height, 8);
  header[10] = 0x80 | ((tableBits - 1) << 4) | (tableBits - 1); // global table, colour resolution, table size
  header[11] = 0; // background colour index
  header[12] = 0; // no aspect ratio

  const table = Buffer.alloc(tableSize * 3);
  palette.forEach(([r, g, b], i) => table.set([r, g, b], i * 3));

  const descriptor = Buffer.alloc(10);
  descriptor[0] = 0x2c;
  descriptor.writeUInt16LE(0, 1);
  descriptor.writeUInt16LE(0, 3);
  descriptor.writeUInt16LE(width, 5);
  descriptor.writeUInt16LE(height, 7);
  descriptor[9] = 0; // no local table, not interlaced

  const minCodeSize = Math.max(2, tableBits);
  return Buffer.concat([header, table, descriptor, Buffer.from([minCodeSize]), subBlocks(lzw(pixels, minCodeSize)), Buffer.from([0x00, 0x3b])]);
}

/** Variable-width LZW as GIF uses it: codes packed least significant bit first, at most 12 bits, a clear code when the table is full. */
export function lzw(pixels: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let accBits = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    acc |= code << accBits;
    accBits += codeSize;
    while (accBits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };

  const dict = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  if (pixels.length === 0) {
    emit(end);
  } else {
    let prefix = pixels[0];
    for (let i = 1; i < pixels.length; i++) {
      const k = pixels[i];
      const key = (prefix << 8) | k;
      const known = dict.get(key);
      if (known !== undefined) {
        prefix = known;
        continue;
      }
      emit(prefix);
      if (next < 4096) {
        dict.set(key, next++);
        if (next > 1 << codeSize && codeSize < 12) codeSize++;
      } else {
        emit(clear);
        dict.clear();
        next = end + 1;
        codeSize = minCodeSize + 1;
      }
      prefix = k;
    }
    emit(prefix);
    emit(end);
  }
  if (accBits > 0) out.push(acc & 0xff);
  return Uint8Array.from(out);
}

/** Splits data into GIF sub-blocks of at most 255 bytes, each preceded by its length. */
function subBlocks(data: Uint8Array): Buffer {
  const parts: Buffer[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255);
    parts.push(Buffer.from([chunk.length]), Buffer.from(chunk));
  }
  return Buffer.concat(parts);
}
