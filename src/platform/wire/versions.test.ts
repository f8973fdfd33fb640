/*
 * Checks version order and version syntax through tables of cases, with no setup or shared state.
 */
import { isBelow, isVersion } from './versions';

describe('isBelow', () => {
  // Parts compare as numbers: 1.9.0 is below 1.10.0 because 9 < 10, though as text "1.10.0" would
  // sort first. Null, empty or malformed versions count as below.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.2.3', false],
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['2.0.0', '1.99.99', false],
    ['0.99.0', '1.0.0', true],
    // The build id only tells builds of one version apart.
    ['1.2.3+zzz', '1.2.3', false],
    ['1.2.2+999', '1.2.3', true],
    ['', '0.0.1', true],
    [null, '0.0.1', true],
    ['1.2', '0.0.1', true],
    ['1.2.3 ', '0.0.1', true],
  ])('%j below %j: %s', (version, min, below) => expect(isBelow(version, min)).toBe(below));

  it('refuses a minimum that is no version', () => expect(() => isBelow('1.0.0', 'latest')).toThrow());
});

describe('isVersion', () => {
  it.each([
    ['0.1.0', true],
    ['0.1.0+f72d0cf', true],
    ['0.1.0+build.7-b', true],
    ['0.1.0+', false],
    ['0.1.0+a_b', false],
    ['0.1', false],
    ['v0.1.0', false],
  ])('%j: %s', (text, ok) => expect(isVersion(text)).toBe(ok));
});
