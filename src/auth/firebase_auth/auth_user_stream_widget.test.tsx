// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, render, screen, waitFor } from '@testing-library/react';
import { startBackend, actAs, type Backend } from '../../testing/embedded_backend';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record';
import { platform, setPlatform } from '../../platform/platform';
import { AuthUserStreamWidget } from './auth_user_stream_widget';
import { currentUserDocument } from './auth_util';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
// The `?.` matters when `startBackend` fails: `backend` is then still unset, and the cleanup must
// not add a second error.
afterAll(async () => backend?.stop());

it('redraws its content on every event of the member document stream', async () => {
  const client = backend.client();
  setPlatform(client);
  let builds = 0;
  render(
    <AuthUserStreamWidget
      builder={() => {
        // Counts runs of the builder, so the test can tell a redraw from text that was already
        // there.
        builds++;
        return <p>{currentUserDocument()?.city || 'no city'}</p>;
      }}
    />,
  );
  expect(screen.getByText('no city')).toBeInTheDocument();
  const uid = await act(() => actAs(client, 'stream@example.org'));
  // Taken after the sign-in, because the redraws the sign-in causes must not satisfy the last
  // check.
  const afterSignIn = builds;
  // Nothing renders the widget again from outside, so the new city can reach the page only through
  // the stream's event.
  await act(() =>
    platform().documents.updateDoc(
      UsersRecord.collection.doc(uid),
      createUsersRecordData({ city: 'Karachi' }),
    ),
  );
  await waitFor(() => expect(screen.getByText('Karachi')).toBeInTheDocument());
  expect(builds).toBeGreaterThan(afterSignIn);
});
