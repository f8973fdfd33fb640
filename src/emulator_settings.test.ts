/*
 * Pins what parseEmulators accepts: a JSON object of service names to "host:port" strings becomes
 * hosts with numeric ports, an unset or empty value becomes null, and malformed input throws.
 */
import { parseEmulators } from './emulator_settings';

describe('VITE_FIREBASE_EMULATORS', () => {
  it('maps every named service to its host and port', () => {
    const emulators = JSON.stringify({
      auth: '127.0.0.1:9099',
      firestore: '127.0.0.1:8085',
      functions: 'localhost:5001',
      storage: '127.0.0.1:9199',
    });
    expect(parseEmulators(emulators)).toEqual({
      auth: { host: '127.0.0.1', port: 9099 },
      firestore: { host: '127.0.0.1', port: 8085 },
      functions: { host: 'localhost', port: 5001 },
      storage: { host: '127.0.0.1', port: 9199 },
    });
  });

  it('is off when unset or empty', () => {
    expect(parseEmulators(undefined)).toBeNull();
    expect(parseEmulators('')).toBeNull();
  });

  it.each([
    ['not JSON', '127.0.0.1:9099', /JSON/],
    ['a list', '["127.0.0.1:9099"]', /JSON object/],
    ['an unknown service', '{"database":"127.0.0.1:9000"}', /unknown service database/],
    ['no port', '{"auth":"127.0.0.1"}', /auth needs "host:port"/],
    ['port out of range', '{"auth":"127.0.0.1:70000"}', /auth needs "host:port"/],
    ['a number', '{"firestore":8085}', /firestore needs "host:port"/],
  ])('refuses %s', (_what, raw, message) => {
    // The call sits in an arrow so that expect can catch the throw, and the pattern is matched
    // against the error's message. 70000 passes the five-digit pattern and fails on the 65535
    // limit.
    expect(() => parseEmulators(raw)).toThrow(message);
  });
});
