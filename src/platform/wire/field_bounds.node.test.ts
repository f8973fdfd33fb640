// firestore.rules states the shared table's numbers and patterns by hand (rules cannot import it): every
// bound it names must be the table's, and every row of the table must be named there.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CUSTOMER_ID_PATTERN, ID_CHAR, ID_MAX, TEXT_BOUNDS } from './field_bounds';

const rules = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');

/** The text of one rules function, up to the next function or match block. */
function body(start: string): string {
  const from = rules.indexOf(start);
  expect(from).toBeGreaterThanOrEqual(0);
  const rest = rules.slice(from + start.length);
  const end = rest.search(/\n\s*(function |match )/);
  return end < 0 ? rest : rest.slice(0, end);
}

function boundsIn(text: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const m of text.matchAll(/(?:textOk|reqText)\(.*?'(\w+)', (\d+)\)/g)) out[m[1]] = Number(m[2]);
  return out;
}

describe('firestore.rules and the shared bounds', () => {
  it.each([
    ['users', 'function validUser(', TEXT_BOUNDS.users],
    ['applications', 'function validApplication(', TEXT_BOUNDS.applications],
    ['help_Support', 'match /help_Support/', TEXT_BOUNDS.help_Support],
  ] as const)('%s: the same text bounds', (_c, start, table) => {
    const { uid: _uid, ...hosted } = { uid: 0, ...boundsIn(body(start)) };
    // The uid is checked there as the caller's own, which bounds it.
    const { uid: _ownUid, ...expected } = { uid: 0, ...table };
    expect(hosted).toEqual(expected);
  });

  it('the same referral-code and id patterns', () => {
    expect(body('function validCode(')).toContain(`code.matches('${CUSTOMER_ID_PATTERN}')`);
    expect(body('function validId(')).toContain(`'^${ID_CHAR.replaceAll('\\', '\\\\')}{1,${ID_MAX}}$'`);
  });
});
