/*
 * Checks that emulatorHosting adds the emulators' origins to the shipped hosting configuration and
 * leaves the rest as it was. The shipped firebase.json is read and transformed once, and one
 * helper parses the Content-Security-Policy of either version into a map from directive to
 * sources, so the two can be compared. The last test looks at the shipped policy alone.
 */
import { readFileSync } from 'node:fs';
import { emulatorHosting, type HostingConfig } from './emulator_hosting';

/**
 * The path is relative to the working directory, so the tests have to run from the project's
 * folder.
 */
const shipped = JSON.parse(readFileSync('firebase.json', 'utf8')) as HostingConfig;
/**
 * A part such as "img-src 'self' data:" becomes the key img-src with the list 'self' and data:. A
 * configuration without the "**" rule or its policy header throws here.
 */
const cspOf = (config: HostingConfig) =>
  Object.fromEntries(
    config.hosting.headers
      .find((r) => r.source === '**')!
      .headers.find((h) => h.key === 'Content-Security-Policy')!
      .value.split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

describe('the hosting headers of a build aimed at the emulators', () => {
  const emulators = {
    auth: { host: '127.0.0.1', port: 9099 },
    firestore: { host: '127.0.0.1', port: 8085 },
    storage: { host: '127.0.0.1', port: 9199 },
  };
  const built = emulatorHosting(shipped, emulators, '..');

  it('let the app reach each emulator and show the pictures of the storage one, and change nothing else', () => {
    const before = cspOf(shipped);
    const after = cspOf(built);
    // Directives that gained nothing are dropped, so an origin added to any other directive would
    // show up as an extra key and fail the comparison.
    const added = Object.fromEntries(
      Object.entries(after)
        .map(([name, sources]) => [name, sources.filter((s: string) => !before[name]?.includes(s))])
        .filter(([, sources]) => sources.length > 0),
    );
    expect(added).toEqual({
      'connect-src': ['http://127.0.0.1:9099', 'http://127.0.0.1:8085', 'http://127.0.0.1:9199'],
      'img-src': ['http://127.0.0.1:9199'],
      'media-src': ['http://127.0.0.1:9199'],
    });
    // The arrays are compared in order, so a directive that is new, missing or moved fails.
    expect(Object.keys(after)).toEqual(Object.keys(before));
    // Every other header and rule as shipped; served from the build's own folder, without this file.
    const rest = (c: HostingConfig) =>
      c.hosting.headers.map((r) => r.headers.filter((h) => h.key !== 'Content-Security-Policy'));
    expect(rest(built)).toEqual(rest(shipped));
    expect(built.hosting.rewrites).toEqual(shipped.hosting.rewrites);
    expect([built.hosting.public, built.hosting.ignore]).toEqual(['.', shipped.hosting.ignore]);
    // The emulators run the shipped rules, found from the build's folder.
    expect([built.firestore, built.storage]).toEqual([
      { rules: '../firestore.rules', indexes: '../firestore.indexes.json' },
      { rules: '../storage.rules' },
    ]);
  });

  it('are not the shipped ones: a deployment allows no loopback or plain-http origin', () => {
    for (const sources of Object.values(cspOf(shipped)))
      for (const s of sources as string[])
        expect([s, /^http:|127\.0\.0\.1|localhost/.test(s)]).toEqual([s, false]);
  });
});
