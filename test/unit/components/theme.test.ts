import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '../../../src');
const RAW_COLOUR = /#[0-9a-fA-F]{3,8}\b|\brgba?\(|\bhsla?\(/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

describe('one look', () => {
  it('pages and components write no raw colour: they use the theme', () => {
    // The theme itself, the values the tab bar and dialogs need, the launch screen and the platform's own
    // full-screen overlays (drawn before any theme loads) are where colours live.
    const allowed = ['styles/theme.css', 'styles/colors.ts', 'styles/launch.css'];
    const offenders = files(root)
      .filter((f) => /\.(vue|css|ts)$/.test(f))
      .map((f) => relative(root, f))
      .filter((f) => !allowed.includes(f) && !f.startsWith('platform/'))
      // Scripts count too: a colour handed to a dialog is a raw colour as well.
      .filter((f) => RAW_COLOUR.test(readFileSync(join(root, f), 'utf8')));
    expect(offenders).toEqual([]);
  });

  // Contrast as screen-reader and low-vision guidelines count it: relative luminance of sRGB.
  const theme = readFileSync(join(root, 'styles/theme.css'), 'utf8');
  const value = (name: string): string => {
    const m = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,6})\\b`).exec(theme);
    if (!m) throw new Error(`--${name} is not a hex colour in theme.css`);
    const hex = m[1].slice(1);
    return hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  };
  const luminance = (hex: string): number => {
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: string, b: string): number => {
    const [x, y] = [luminance(value(a)), luminance(value(b))].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };

  it.each([
    ...['k-text', 'k-text-2', 'k-text-3', 'k-brand', 'k-danger', 'k-warning', 'k-success'].flatMap((fg) =>
      ['k-card-bg', 'k-page-bg'].map((bg) => [fg, bg]),
    ),
    ['k-brand', 'k-brand-light'],
    ['k-danger', 'k-danger-light'],
    ['k-warning', 'k-warning-light'],
    ['k-warning-dark', 'k-warning-light'],
    ['k-success', 'k-success-light'],
    ['k-text-inverse', 'k-brand'],
    ['k-text-inverse', 'k-danger'],
  ])('text in --%s on --%s reads at 4.5:1 or more', (fg, bg) => {
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
