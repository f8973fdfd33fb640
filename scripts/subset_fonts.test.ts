/*
 * Checks the written font files and faces.css against the face list in subset_fonts.mjs, so a list
 * changed without running the script fails here.
 */
import { readFile } from 'node:fs/promises';
import { faceFiles, facesCss } from './subset_fonts.mjs';

describe('cut font faces', () => {
  it('the style sheet the app imports is the one the face list gives', async () => {
    expect(await readFile('src/vexlo/fonts/faces.css', 'utf8')).toBe(facesCss());
  });

  it.each(faceFiles())(
    '$core is a WOFF2 file smaller than the Latin file it is cut from',
    async ({ latin, core }) => {
      const cut = await readFile(core);
      // WOFF2 files begin with these four bytes.
      expect(cut.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(cut.length).toBeLessThan((await readFile(latin)).length);
    },
  );

  it('the first screen preloads only faces the style sheet declares', async () => {
    const html = await readFile('index.html', 'utf8');
    const preloaded = [...html.matchAll(/href="\/src\/vexlo\/fonts\/([^"]+\.woff2)"/g)].map((m) => m[1]);
    // Without this, a pattern that matches nothing would let the loop pass unchecked.
    expect(preloaded.length).toBeGreaterThan(0);
    for (const file of preloaded) expect(facesCss()).toContain(`url(./${file})`);
  });
});
