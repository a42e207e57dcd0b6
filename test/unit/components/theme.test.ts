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
});
