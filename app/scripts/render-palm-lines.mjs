// Renders art/palm-lines.svg into src/assets/palm-lines.png, with the app's own heading font.
//
//   node scripts/render-palm-lines.mjs        (from app/)
//
// The SVG names the font "Cinzel"; librsvg finds fonts through fontconfig only, so the bundled
// WOFF files are unpacked to TrueType in a temporary folder that a private fontconfig
// configuration adds to the system's.
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const source = join(here, 'art', 'palm-lines.svg');
const target = join(here, '..', 'src', 'assets', 'palm-lines.png');
const require = createRequire(import.meta.url);

/** WOFF 1.0 to TrueType: the same tables, inflated, behind a plain table directory. */
function woffToTtf(woff) {
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const packed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const data = woff.subarray(offset, offset + packed);
    tables.push({
      tag: woff.readUInt32BE(entry),
      checksum: woff.readUInt32BE(entry + 16),
      data: packed < length ? inflateSync(data) : data,
    });
  }
  let log2 = 0;
  while (1 << (log2 + 1) <= count) log2++;
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(16 << log2, 6);
  header.writeUInt16BE(log2, 8);
  header.writeUInt16BE(16 * count - (16 << log2), 10);
  const parts = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    const entry = 12 + i * 16;
    header.writeUInt32BE(table.tag, entry);
    header.writeUInt32BE(table.checksum, entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(table.data.length, entry + 12);
    const padding = Buffer.alloc((4 - (table.data.length % 4)) % 4);
    parts.push(table.data, padding);
    offset += table.data.length + padding.length;
  });
  return Buffer.concat(parts);
}

const fonts = mkdtempSync(join(tmpdir(), 'palm-lines-fonts-'));
try {
  const cinzel = dirname(require.resolve('@fontsource/cinzel/package.json'));
  for (const weight of ['400', '700']) {
    const woff = readFileSync(join(cinzel, 'files', `cinzel-latin-${weight}-normal.woff`));
    writeFileSync(join(fonts, `cinzel-${weight}.ttf`), woffToTtf(woff));
  }
  writeFileSync(
    join(fonts, 'fonts.conf'),
    `<?xml version="1.0"?>
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${fonts}</dir>
  <cachedir>${join(fonts, 'cache')}</cachedir>
</fontconfig>
`,
  );
  // Read by fontconfig when sharp first loads it, so it is set before the import.
  process.env.FONTCONFIG_FILE = join(fonts, 'fonts.conf');
  const { default: sharp } = await import('sharp');
  const info = await sharp(readFileSync(source))
    .png({ compressionLevel: 9, palette: false })
    .toFile(target);
  console.log(`palm-lines.png: ${info.width}x${info.height}, ${info.size} bytes`);
} finally {
  rmSync(fonts, { recursive: true, force: true });
}
