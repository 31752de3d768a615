/*
 * Runs the photo shrinking without a real image codec: global stubs replace the browser's decoder
 * and canvas, so file type, file size and the byte count given to the fake encoder decide the
 * outcome. The type check and the size calculation are tested on their own first, then whole runs
 * for one photo and for a list. Each whole run sets up its stubs before it shrinks, because the
 * encoded size differs from case to case.
 */
import { describe, expect, it, vi } from 'vitest';
import { fittedSize, isJpeg, shrinkPhoto, shrinkPhotos } from './photoShrink';

const MB = 1_000_000;
/**
 * Zero bytes are enough as content, since the decoder is stubbed and only size, name and type
 * steer the code.
 */
const fileOf = (bytes: number, name: string, type: string): File => new File([new Uint8Array(bytes)], name, { type, lastModified: 1234 });

/** A decoder that yields a 4,000 × 3,000 picture and an encoder that writes `encodedBytes`. */
function fakeImaging(encodedBytes: number) {
  const drawn: Array<[number, number]> = [];
  const closed = vi.fn();
  // Every file decodes to this size, so the expected scale is 2560 / 4000 = 0.64, giving 2560 ×
  // 1920.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close: closed }));
  class FakeCanvas {
    constructor(
      public width: number,
      public height: number,
    ) {
      drawn.push([width, height]);
    }
    getContext() {
      return { drawImage: () => {} };
    }
    async convertToBlob(opts: { type: string; quality: number }) {
      // A mismatch throws inside shrinkPhoto, which catches it and returns the original, so it
      // shows up as a wrong size in the tests that expect a copy.
      expect(opts).toEqual({ type: 'image/jpeg', quality: 0.85 });
      return new Blob([new Uint8Array(encodedBytes)], { type: opts.type });
    }
  }
  // With this global being a function, the encoder takes its OffscreenCanvas branch and needs no
  // DOM canvas.
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
  return { drawn, closed };
}

describe('which files are photos to shrink', () => {
  it.each([
    ['a JPEG by type', 'a.bin', 'image/jpeg', true],
    ['a JPEG by name', 'IMG_0001.JPG', '', true],
    ['a .jpeg name', 'scan.jpeg', '', true],
    ['a PNG', 'scan.png', 'image/png', false],
    ['a PDF', 'form.pdf', 'application/pdf', false],
  ])('%s', (_what, name, type, expected) => {
    expect(isJpeg(fileOf(1, name, type))).toBe(expected);
  });
});

describe('the size a photo is drawn at', () => {
  it.each([
    ['landscape', 4000, 3000, { width: 2560, height: 1920 }],
    ['portrait', 3000, 4000, { width: 1920, height: 2560 }],
    ['already small enough', 2560, 1000, { width: 2560, height: 1000 }],
    ['a thin strip keeps a pixel', 20000, 2, { width: 2560, height: 1 }],
  ])('%s', (_what, w, h, expected) => {
    // For the strip the scale is 2560 / 20000 = 0.128; the height 2 × 0.128 = 0.256 rounds to 0
    // and is raised to 1.
    expect(fittedSize(w, h)).toEqual(expected);
  });
});

describe('shrinking a photo', () => {
  it('a large JPEG is re-encoded at 2,560 px under the picked name', async () => {
    const { drawn, closed } = fakeImaging(800_000);
    const photo = fileOf(6 * MB, '合同第1页.jpg', 'image/jpeg');
    const sent = await shrinkPhoto(photo);
    expect([sent.name, sent.type, sent.size]).toEqual(['合同第1页.jpg', 'image/jpeg', 800_000]);
    expect(drawn).toEqual([[2560, 1920]]);
    // The bitmap is closed in a finally block, so its memory is released on success as well as
    // after a failed encode.
    expect(closed).toHaveBeenCalled();
  });

  it.each([
    ['a JPEG of 1.5 MB or less', () => fileOf(1.5 * MB, 'a.jpg', 'image/jpeg'), 100],
    ['a large file that is no JPEG', () => fileOf(6 * MB, 'a.png', 'image/png'), 100],
    ['a copy that would not be smaller', () => fileOf(2 * MB, 'a.jpg', 'image/jpeg'), 2 * MB],
  ])('%s goes as it is', async (_what, make, encoded) => {
    // The first and last cases sit exactly on their limits: 1.5 MB is not above the threshold, and
    // a copy of equal size does not count as smaller.
    fakeImaging(encoded);
    const original = make();
    expect(await shrinkPhoto(original)).toBe(original);
  });

  it('a photo that cannot be decoded goes as it is', async () => {
    fakeImaging(100);
    // Replaces the decoder just stubbed; the rejection leaves no bitmap to close.
    vi.stubGlobal('createImageBitmap', async () => {
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    });
    const original = fileOf(3 * MB, 'broken.jpg', 'image/jpeg');
    expect(await shrinkPhoto(original)).toBe(original);
  });

  it('turned off, every file goes as it is', async () => {
    fakeImaging(100);
    const files = [fileOf(6 * MB, 'a.jpg', 'image/jpeg'), fileOf(10, 'b.pdf', 'application/pdf')];
    const sent = await shrinkPhotos(files, false);
    expect(sent[0]).toBe(files[0]);
    expect(sent[1]).toBe(files[1]);
    const shrunk = await shrinkPhotos(files, true);
    // The results keep the order of the picked files, and the PDF passes through among them.
    expect(shrunk.map((f) => [f.name, f.size])).toEqual([
      ['a.jpg', 100],
      ['b.pdf', 10],
    ]);
  });
});
