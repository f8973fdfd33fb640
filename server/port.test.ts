/*
 * Checks which setting decides the backend port, from the flag down through the environment to the
 * default, and that an unusable value fails with advice.
 */
import { describe, expect, it } from 'vitest';
import { backendPort } from './port';

describe('the backend port', () => {
  it.each([
    ['nothing set', {}, undefined, 8787],
    ['PORT', { PORT: '9100' }, undefined, 9100],
    ['BACKEND_PORT', { BACKEND_PORT: '9200' }, undefined, 9200],
    ['PORT before BACKEND_PORT', { PORT: '9100', BACKEND_PORT: '9200' }, undefined, 9100],
    ['the flag before both', { PORT: '9100' }, '9300', 9300],
  ])('%s', (_what, env, flag, port) => {
    // With PORT 9100 and flag 9300 the result is 9300.
    expect(backendPort(env, flag)).toBe(port);
  });

  it('names the variable to set when the value is no port', () => {
    expect(() => backendPort({ PORT: 'eighty' })).toThrow(/set PORT \(or BACKEND_PORT\)/);
  });
});
