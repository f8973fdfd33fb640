// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
// A member who applied before the CNIC number was asked gives it on the status page, on a real embedded backend.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DocumentReference } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { startBackend, type Backend } from '../../testing/embedded_backend';
import { closeApp, openApp, storeApplication, uniqueId } from '../../testing/staff_screens';

vi.mock('../../vexlo/lottie_animation', () => ({ default: () => null }));

/**
 * One backend serves both tests; the unique e-mail in each keeps their accounts apart.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
afterEach(() => closeApp());

const LONG = { timeout: 8000 };

describe('the CNIC number asked on the status page', () => {
  it('is asked of an application without one, checked, stored as its digits, and then asked no more', async () => {
    // Filled in by openApp's callback, where the client's account already exists and gives the
    // owner's reference, and read again at the end to fetch the stored document.
    let app: DocumentReference | null = null;
    await openApp(
      backend,
      '/userApplicationStatus',
      { kind: 'member', email: `${uniqueId('m')}@example.org` },
      (client) => {
        const own = new DocumentReference(`users/${client.auth.currentAccount()!.uid}`);
        app = storeApplication(backend, own, { full_Name: 'Earlier' });
      },
    );
    const prompt = await screen.findByRole('region', { name: 'CNIC number' }, LONG);
    const field = within(prompt).getByLabelText('CNIC Number');
    // Thirteen digits, but grouped with spaces: the validator wants the dashed form, so Save shows
    // the error and the prompt stays.
    await userEvent.type(field, '35202 1234567 1');
    await userEvent.click(within(prompt).getByRole('button', { name: 'Save CNIC Number' }));
    expect(within(prompt).getByText('Enter the 13 digits as 12345-1234567-1')).toBeInTheDocument();
    await userEvent.clear(field);
    await userEvent.type(field, '35202-1234567-1');
    await userEvent.click(within(prompt).getByRole('button', { name: 'Save CNIC Number' }));
    // The prompt hides itself only when its query brings back an application with a number, so its
    // going shows that the write came round.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'CNIC number' })).toBeNull(), LONG);
    // Read from the backend, not the screen: the dashes typed are gone, 35202-1234567-1 having
    // become 3520212345671.
    const stored = (await platform().documents.getDoc(app!)).data();
    expect(stored).toMatchObject({ cnic_number: '3520212345671' });
  });

  it('is not asked when the application has one', async () => {
    await openApp(
      backend,
      '/userApplicationStatus',
      { kind: 'member', email: `${uniqueId('m')}@example.org` },
      (client) => {
        const own = new DocumentReference(`users/${client.auth.currentAccount()!.uid}`);
        storeApplication(backend, own, { full_Name: 'Recent', cnic_number: '3520212345671' });
      },
    );
    expect(await screen.findByText('Your Request Status', {}, LONG)).toBeInTheDocument();
    // The prompt is also absent while its query has not answered, so the test first waits for the
    // badge before taking its absence as a result.
    await screen.findByTestId('status-badge', {}, LONG);
    expect(screen.queryByRole('region', { name: 'CNIC number' })).toBeNull();
  });
});
