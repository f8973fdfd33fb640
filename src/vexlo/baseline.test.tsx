/*
 * Checks that the static baseline.css holds the same rules as the styles MUI's CssBaseline
 * generates from the app theme, with and without high contrast. Both texts go through `rules`,
 * which turns them into nested maps, so spacing, quotes and the order of rules do not count. A
 * theme change that alters the generated baseline fails here until the sheet follows.
 */
import { render } from '@testing-library/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { muiThemeFor } from './mui_theme';

const baseline = readFileSync(path.join(import.meta.dirname, 'baseline.css'), 'utf8');

/** Each rule of a sheet as `selector` (inside its at-rule) → its declarations, spacing and quotes evened out. */
function rules(css: string): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  const flat = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s+/g, ' ');
  const walk = (text: string, scope: string) => {
    // The body may hold one level of inner braces, enough for an at-rule around plain rules.
    const block = /([^{}]+)\{((?:[^{}]|\{[^{}]*\})*)\}/g;
    for (const [, head, body] of text.matchAll(block)) {
      const selector = head.trim().replace(/\s*,\s*/g, ',');
      if (selector.startsWith('@')) {
        walk(body, selector);
        continue;
      }
      const decls: Record<string, string> = {};
      for (const d of body.split(';')) {
        const i = d.indexOf(':');
        if (i > 0)
          decls[d.slice(0, i).trim()] = d
            .slice(i + 1)
            .trim()
            .replace(/'/g, '"')
            .replace(/\s*,\s*/g, ',');
      }
      out[`${scope} ${selector}`.trim()] = decls;
    }
  };
  walk(flat, '');
  return out;
}

describe('baseline.css', () => {
  it.each([false, true])(
    'draws what MUI’s baseline draws from the app theme (high contrast %s)',
    (contrast) => {
      render(
        <ThemeProvider theme={muiThemeFor(contrast)}>
          <CssBaseline />
        </ThemeProvider>,
      );
      const drawn = [...document.querySelectorAll('style[data-emotion]')].map((s) => s.textContent).join('');
      // Guards the comparison below: two empty maps would also be equal.
      expect(Object.keys(rules(drawn))).not.toHaveLength(0);
      expect(rules(baseline)).toEqual(rules(drawn));
    },
  );
});
