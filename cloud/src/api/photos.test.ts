/*
 * Checks that uploaded pictures are identified from their bytes, normalised to JPEG, and given
 * current addresses when the server's address changes. The inputs are built in memory, either as
 * bare headers or as pictures generated by sharp, so nothing is read from disk. Re-encoded output
 * goes back through sharp's metadata reader, which lets the tests compare size, format and
 * leftover EXIF without comparing pixels.
 */
import sharp from 'sharp';

import { reencodeToJpeg, rehomePhotoUrls, sniffImage } from './photos';
import { jpeg, png, webp } from './testFixtures';

/**
 * `sniffImage` looks for `ftyp` at bytes 4 to 7 and reads the brand at bytes 8 to 11. The trailing
 * `mif1` sits in the compatible-brands list, which it ignores, so `avif` gives null even though
 * `mif1` follows.
 */
const ftyp = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}\0\0\0\0mif1`, 'latin1')]);

describe('photo intake', () => {
  it.each([
    ['the heic brand', ftyp('heic'), 'heic'],
    ['the heix brand', ftyp('heix'), 'heic'],
    ['the mif1 brand', ftyp('mif1'), 'heic'],
    ['the avif brand (not accepted)', ftyp('avif'), null],
    ['an mp4 file (not accepted)', ftyp('isom'), null],
    ['a GIF header', Buffer.from('GIF89a', 'latin1'), null],
    ['a PDF header', Buffer.from('%PDF-1.7', 'latin1'), null],
    ['two bytes', Buffer.from([0xff, 0xd8]), null],
  ])('judges %s by its bytes', (_name, bytes, kind) => {
    expect(sniffImage(bytes)).toBe(kind);
  });

  it('knows the kinds sharp writes', async () => {
    expect([sniffImage(await jpeg()), sniffImage(await png()), sniffImage(await webp())]).toEqual([
      'jpeg',
      'png',
      'webp',
    ]);
  });

  it('turns a sideways camera photo upright before dropping its metadata', async () => {
    // Orientation 6 means the viewer must turn the picture a quarter turn, so the stored 40x30 has
    // to come out as 30x40 pixels with the tag gone.
    const sideways = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#888' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const meta = await sharp(await reencodeToJpeg(sideways)).metadata();
    expect([meta.width, meta.height, meta.orientation, meta.exif]).toEqual([
      30,
      40,
      undefined,
      undefined,
    ]);
  });

  it('scales a large photo down to fit 2048 pixels', async () => {
    const big = await sharp({
      create: { width: 4096, height: 1024, channels: 3, background: '#123' },
    })
      .png()
      .toBuffer();
    // The longer side sets the scale: 2048 / 4096 is 0.5, so the height goes from 1024 to 512.
    const meta = await sharp(await reencodeToJpeg(big)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 2048, 512]);
  });
});

describe('photo addresses after a move', () => {
  const id = 'a'.repeat(32);
  // Replaces the disk lookup. The `b` address has the right form but fails here, so it stays as it
  // is and the result is null, which means nothing changed.
  const held = (file: string) => file === `${id}.jpg`;

  it.each([
    [
      'our photo on an old port',
      [`http://localhost:5000/photos/${id}.jpg`],
      [`http://localhost:6000/photos/${id}.jpg`],
    ],
    [
      'a photo whose file we do not hold',
      [`http://localhost:5000/photos/${'b'.repeat(32)}.jpg`],
      null,
    ],
    ['an address elsewhere', ['https://cdn.example.org/photos/x.jpg'], null],
    ['already current', [`http://localhost:6000/photos/${id}.jpg`], null],
    ['not a list', 'nope', null],
  ])('handles %s', (_name, urls, expected) => {
    expect(rehomePhotoUrls(urls, 'http://localhost:6000', held)).toEqual(expected);
  });
});
