// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
// The member's side of the draw, on a real embedded backend: the status page's lines and the verify page's
// recomputation, which must say where a round that was tampered with no longer adds up.
import { screen, within } from '@testing-library/react';
import { DocumentReference, Timestamp } from '../../platform/documents';
import { drawWinners, listDigest, seedCommitment } from '../../platform/wire/draw_protocol';
import { startBackend, type Backend } from '../../testing/embedded_backend';
import { closeApp, openApp, storeApplication, uniqueId } from '../../testing/staff_screens';

// The default export is replaced by a component that renders nothing, so pages that use the
// animation open in the test without drawing it.
vi.mock('../../vexlo/lottie_animation', () => ({ default: () => null }));

let backend: Backend;
// One backend serves the whole file, so the tests store their rounds under unique ids and titles
// and find only their own.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
afterEach(() => closeApp());

/**
 * For lookups that wait on both the backend's data and the recomputation in the page.
 */
const LONG = { timeout: 8000 };
const SEED = 'c4'.repeat(32);

/** A drawn round as the backend stores it, over `ids`, with `winners` winners. */
async function drawnRound(title: string, ids: string[], winners: number, beacon = 'Bond 2026-01-15') {
  // The digest and the draw must be computed over the same order, so both take this sorted list.
  // The spread leaves the caller's array as it was.
  const sorted = [...ids].sort();
  const digest = await listDigest(sorted);
  // Commitment, digest and winners all come from the same seed, beacon and list, so a round stored
  // unchanged adds up. A test then breaks one field to get one known mismatch.
  return {
    title,
    winners_count: winners,
    state: 'drawn',
    created_time: Timestamp.now(),
    eligible_ids: sorted,
    list_digest: digest,
    seed_commitment: await seedCommitment(SEED),
    beacon,
    seed: SEED,
    winner_ids: await drawWinners(sorted, digest, SEED, beacon, winners),
  };
}

const member = () => ({ kind: 'member', email: `${uniqueId('m')}@example.org` }) as const;

describe('the draw for members', () => {
  it('verifies honest rounds in the browser and names what a tampered one no longer matches', async () => {
    const honest = await drawnRound(uniqueId('Honest '), ['a1', 'a2', 'a3'], 1);
    const tampered = await drawnRound(uniqueId('Tampered '), ['b1', 'b2', 'b3'], 1);
    // One winner among three ids leaves two others, so `find` cannot come back empty: if b1 won,
    // the forged winner is b2.
    const forged = tampered.eligible_ids.find((id) => id !== tampered.winner_ids[0])!;
    backend.rawWrite(`draws/${uniqueId('r')}`, honest);
    // Only the winners change. The list, digest and seed still agree, so the mismatch the page
    // reports must be about the winners.
    backend.rawWrite(`draws/${uniqueId('r')}`, { ...tampered, winner_ids: [forged] });
    const open = uniqueId('Open ');
    backend.rawWrite(`draws/${uniqueId('r')}`, {
      title: open,
      winners_count: 2,
      state: 'open',
      created_time: Timestamp.now(),
    });
    // A closed round that names the honest one before it, with a digest the honest round no longer has.
    const honestId = uniqueId('r');
    // Stored under an id known here, so that the next round can name it, and with its own title,
    // so that looking up `honest.title` still finds a single card.
    backend.rawWrite(`draws/${honestId}`, { ...honest, title: uniqueId('Chained ') });
    // A closed round has no seed, beacon or winners yet, so these are taken out. The list, its
    // digest and the commitment remain.
    const {
      seed: _seed,
      beacon: _beacon,
      winner_ids: _winners,
      ...closing
    } = await drawnRound(uniqueId('Next '), ['c1', 'c2'], 1);
    backend.rawWrite(`draws/${uniqueId('r')}`, {
      ...closing,
      state: 'closed',
      previous_round: honestId,
      previous_digest: 'f'.repeat(64),
    });
    // The same closed round without a link to a previous one: nothing is left to differ, so its
    // card must show the plain closed text.
    const closedOk = { ...closing, title: uniqueId('Closed '), state: 'closed' };
    backend.rawWrite(`draws/${uniqueId('r')}`, closedOk);
    await openApp(backend, '/verifyDraw', member());

    // Each card is an article labelled with its round's title, which keeps the lookups below
    // inside one round.
    const card = async (title: string) => screen.findByRole('article', { name: title }, LONG);
    expect(
      await within(await card(closedOk.title)).findByText('Closed, not drawn yet.', {}, LONG),
    ).toBeVisible();
    const broken = await within(await card(closing.title)).findByText(/Differs/, {}, LONG);
    // The text match finds only the heading. The problems stand in a list beside it, so the
    // assertion reads the parent.
    expect(broken.parentElement).toHaveTextContent(`the previous round ${honestId} no longer matches`);
    const verified = await within(await card(honest.title)).findByText('Verified', {}, LONG);
    expect(verified).toHaveAttribute('role', 'status');
    const wrong = await within(await card(tampered.title)).findByText(/Differs/, {}, LONG);
    expect(wrong.parentElement).toHaveTextContent('winner_ids differ from the recomputed winners');
    expect(await card(open)).toHaveTextContent('Not closed yet.');
    expect(screen.getByRole('region', { name: 'How the draw works' })).toHaveTextContent('HMAC-SHA256');
  });

  it('shows under the status one line per drawn round the application was a candidate in', async () => {
    const [won, lost, other] = [uniqueId('Won '), uniqueId('Lost '), uniqueId('Other ')];
    let app = '';
    // The application belongs to the signed-in account, whose uid is known only inside this
    // callback. The await makes sure `app` is set before the rounds below use it.
    await openApp(backend, '/userApplicationStatus', member(), (client) => {
      const own = new DocumentReference(`users/${client.auth.currentAccount()!.uid}`);
      app = storeApplication(backend, own, { status: 'Approved' }).id;
    });
    // The application is the only candidate for one place, so the draw must select it.
    backend.rawWrite(`draws/${uniqueId('r')}`, await drawnRound(won, [app], 1));
    const losing = await drawnRound(lost, [app, 'z1', 'z2'], 1);
    // The application's id is generated, so a real draw over three candidates could pick it. The
    // winner is set to z1 to make this a sure loss.
    backend.rawWrite(`draws/${uniqueId('r')}`, { ...losing, winner_ids: ['z1'] });
    backend.rawWrite(`draws/${uniqueId('r')}`, await drawnRound(other, ['y1', 'y2'], 1));

    const lines = await screen.findByRole('group', { name: 'Draw results' }, LONG);
    expect(await within(lines).findByText(`Not selected in ${lost}`, {}, LONG)).toBeInTheDocument();
    expect(within(lines).getByText(`Selected in ${won}`)).toBeInTheDocument();
    // That round was drawn without the application on its list, so it must leave no line here.
    expect(lines).not.toHaveTextContent(other);
    expect(within(lines).getByRole('button', { name: 'Verify the draw' })).toBeInTheDocument();
  });
});
