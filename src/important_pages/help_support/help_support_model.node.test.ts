/*
 * Sends help messages through the real model to an embedded backend and reads the collection back,
 * to check which fields are stored and under whose address.
 */
import { actAs, startBackend, type Backend } from '../../testing/embedded_backend';
import { HelpSupportModel } from './help_support_model';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

/**
 * Reads one JSON document per output line; blank lines are dropped because JSON.parse would throw
 * on them.
 */
async function storedMessages(): Promise<Record<string, unknown>[]> {
  const out = await backend.server.cli(['docs', 'help_Support']);
  return out
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => (JSON.parse(l) as { data: Record<string, unknown> }).data);
}

describe('sending a help message on the embedded backend', () => {
  it("stores exactly name, the account's own address and write_Message, once per send", async () => {
    await actAs(backend.client(), 'helpme@example.org');
    const m = new HelpSupportModel();
    m.initState();
    // Assigned after initState, which would otherwise overwrite the address with the account's
    // own.
    Object.assign(m, {
      fullNameText: 'Sana',
      // Whatever the field were made to hold, the account's own address is stored.
      emailAddressText: 'someone-else@example.org',
      messageText: ' My fee is not shown ',
    });
    await m.send();
    // Each send takes a fresh generated id, so identical text makes a second document instead of
    // replacing the first.
    await m.send();
    expect(await storedMessages()).toEqual([
      { name: 'Sana', email: 'helpme@example.org', write_Message: ' My fee is not shown ' },
      { name: 'Sana', email: 'helpme@example.org', write_Message: ' My fee is not shown ' },
    ]);
  });
});
