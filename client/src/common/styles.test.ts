import { describe, expect, it } from 'vitest';
import { accentGradientFor } from './styles';

/** The direction a CSS gradient angle points to, in screen coordinates (y grows downwards). */
function direction(gradient: string): [number, number] {
  const match = /^linear-gradient\(([-\d.]+)deg, /.exec(gradient);
  if (!match) throw new Error(`no angle in ${gradient}`);
  const radians = (Number(match[1]) * Math.PI) / 180;
  return [Math.sin(radians), -Math.cos(radians)];
}

describe('accent gradient', () => {
  it.each([
    ['a square', 92, 92],
    ['the wide banner', 260, 55],
    ['a dialog button', 130, 40],
    ['a tall box', 40, 130],
  ])('runs along the top-left to bottom-right diagonal of %s', (_box, width, height) => {
    const gradient = accentGradientFor(width, height);
    const [x, y] = direction(gradient);
    // Parallel to the diagonal (width, height) and pointing the same way.
    expect((x * height - y * width) / Math.hypot(width, height)).toBeCloseTo(0, 4);
    expect(x * width + y * height).toBeGreaterThan(0);
    expect(gradient).toContain('#ff4081, #448aff, #ff5722)');
  });
});
