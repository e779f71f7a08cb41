// Draws the app's simple logo and notification icon as PNG files (run once; the PNGs are committed).
const fs = require('fs');
const zlib = require('zlib');

/**
 * Bitwise CRC-32 in the reflected form PNG uses, least significant bit first, worked out per byte
 * without a table. The closing >>> 0 turns the signed result of the XOR into an unsigned number,
 * since writeUInt32BE throws on a negative one.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data. An
 * empty IEND chunk therefore has length 0 but still carries a checksum of its four type letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(width, height, pixel) {
  // Each row is one filter byte (0, no filter) followed by four bytes per pixel. At width 96 a row
  // takes 385 bytes, so pixel (2, 1) starts at 385 + 1 + 8 = 394.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 with colour type 6 means RGBA at one byte per channel, which must agree with the
  // four bytes per pixel written above.
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Logo: an orange ring around a white "ascending bars" mark, on transparent.
const S = 320;
const logo = png(S, S, (x, y) => {
  const cx = S / 2,
    cy = S / 2,
    d = Math.hypot(x - cx, y - cy);
  // The tests run from the outside in: beyond 150 is transparent, from there down to 126 is the
  // ring, and only the disc inside can hold bars.
  if (d > 150) return [0, 0, 0, 0];
  if (d > 126) return [255, 135, 28, 255];
  const bars = [
    [104, 150, 188],
    [146, 120, 188],
    [188, 90, 188],
  ];
  for (const [bx, top, bottom] of bars) {
    if (x >= bx && x < bx + 30 && y >= top && y < bottom + 30) return [255, 255, 255, 255];
  }
  return [43, 44, 64, 255];
});
fs.writeFileSync('assets/shared/gfx/ov-logo2.png', logo);

// Notification icon: white silhouette on transparent, as Android wants it.
const N = 96;
const icon = png(N, N, (x, y) => {
  const bars = [
    [20, 52],
    [40, 36],
    [60, 20],
  ];
  for (const [bx, top] of bars)
    if (x >= bx && x < bx + 14 && y >= top && y < 78) return [255, 255, 255, 255];
  return [0, 0, 0, 0];
});
fs.writeFileSync('assets/shared/notification-icon.png', icon);
