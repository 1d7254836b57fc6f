/*
 * Checks how canvas and image limits follow from the device memory the browser reports.
 */
import { describe, expect, it } from 'vitest';
import { renderLimits } from '../../../src/platform/browser/pdf/renderLimits.ts';

const MP = 1_048_576;

describe('renderLimits from the memory the browser reports', () => {
  // Canvas pixels are 1.25 MP per GiB, kept between 1 and 5 MP; image pixels are 4 MP per GiB,
  // kept between 4 and 16. So 2 GiB gives 2.5 and 8.
  it.each([
    [0.25, 1 * MP, 4 * MP],
    [0.5, 1 * MP, 4 * MP],
    [1, 1.25 * MP, 4 * MP],
    [2, 2.5 * MP, 8 * MP],
    [4, 5 * MP, 16 * MP],
    [8, 5 * MP, 16 * MP],
    [64, 5 * MP, 16 * MP],
    // Where the browser says nothing, or something that is no memory size: a 4 GiB phone.
    [undefined, 5 * MP, 16 * MP],
    [Number.NaN, 5 * MP, 16 * MP],
    [0, 5 * MP, 16 * MP],
  ])('%s GiB: %d canvas pixels, %d image pixels', (memory, canvasPixels, imagePixels) => {
    // Four bytes for each canvas pixel, not image pixel.
    expect(renderLimits(memory)).toEqual({
      canvasPixels,
      imagePixels,
      imageAreaBytes: canvasPixels * 4,
    });
  });
});
