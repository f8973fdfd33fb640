/*
 * Pins the exact key each function derives from typed text, because duplicates are found by
 * comparing stored keys for equality: two spellings of one value must give the same string.
 */
import { cnicKey, emailKey, phoneKey, transactionKey } from './duplicate_keys';

describe('duplicate keys', () => {
  // "0321445566" is one digit short of a mobile number, so it keeps its leading 0 instead of
  // gaining +92.
  it.each([
    ['03214455667', '+923214455667'],
    ['+923214455667', '+923214455667'],
    ['923214455667', '+923214455667'],
    ['00923214455667', '+923214455667'],
    ['+92 321 4455667', '+923214455667'],
    ['0321-4455667', '+923214455667'],
    [' (0321) 445.5667 ', '+923214455667'],
    // Not a Pakistani mobile: digits as written, the international "+" kept.
    ['042-35761234', '04235761234'],
    ['+44 20 7946 0958', '+442079460958'],
    ['0321445566', '0321445566'],
    ['', ''],
    ['none', ''],
  ])('phone %j → %j', (typed, key) => {
    expect(phoneKey(typed)).toBe(key);
  });

  // The inner tab shows that whitespace goes everywhere, not just at the ends.
  it.each([
    ['FT2401557', 'FT2401557'],
    ['ft2401557 ', 'FT2401557'],
    [' Ft 240\t1557', 'FT2401557'],
    ['', ''],
  ])('transaction ID %j → %j', (typed, key) => {
    expect(transactionKey(typed)).toBe(key);
  });

  it.each([
    ['Amna@Example.org', 'amna@example.org'],
    [' amna@example.org ', 'amna@example.org'],
  ])('e-mail %j → %j', (typed, key) => {
    expect(emailKey(typed)).toBe(key);
  });

  // Dashes count only as a complete pair; any other shape gives "", which `flagLookups` skips.
  it.each([
    ['35202-1234567-1', '3520212345671'],
    ['3520212345671', '3520212345671'],
    [' 35202-1234567-1 ', '3520212345671'],
    ['35202-12345671', ''],
    ['35202 1234567 1', ''],
    ['352021234567', ''],
    ['35202123456712', ''],
    ['35202-1234567-X', ''],
  ])('CNIC number %j → %j', (typed, key) => {
    expect(cnicKey(typed)).toBe(key);
  });
});
