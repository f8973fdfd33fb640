/*
 * Drives the decision sheet as a reviewer would, by labels and button names, with mocks in place
 * of saving and closing. The mocked save's result decides whether the sheet closes or stays open
 * with an alert, and the recorded calls show which reason and override text left the sheet. A
 * failed save, an approval with duplicate flags and a cancel are covered.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DecisionSheet, SAVE_FAILED_MESSAGE, type SaveResult } from './decision_sheet';

describe('DecisionSheet', () => {
  it('keeps its choice and reason when the save fails, names the failure, and saves them again', async () => {
    // Taken from the front, one result per save: the first confirm fails, the second closes. A
    // third save would get undefined, so the list must match the number of confirms.
    const results: SaveResult[] = ['failed', 'closed'];
    const save = vi.fn(async () => results.shift()!);
    const close = vi.fn();
    render(<DecisionSheet applicantName="Sana" decision="Rejected" save={save} close={close} />);
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('Transaction ID not found'));
    await user.type(screen.getByLabelText('Reason shown to the member (optional)'), 'no such transfer');
    await user.click(screen.getByRole('button', { name: 'Confirm: Rejected' }));

    // The alert appears only after the save's promise settles and the sheet renders again, so it
    // has to be awaited before the checks below it.
    expect(await screen.findByRole('alert')).toHaveTextContent(SAVE_FAILED_MESSAGE);
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Transaction ID not found')).toBeChecked();
    expect(screen.getByLabelText('Reason shown to the member (optional)')).toHaveValue('no such transfer');

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // The sheet joins the chosen reason and the typed text with ": ", and passes close the same
    // text it gave to save.
    await waitFor(() =>
      expect(close).toHaveBeenCalledWith({ reason: 'Transaction ID not found: no such transfer' }),
    );
    // A rejection carries no override reason.
    expect(save.mock.calls).toEqual([
      ['Transaction ID not found: no such transfer', ''],
      ['Transaction ID not found: no such transfer', ''],
    ]);
  });

  it('asks a flagged approval for an override reason before it saves, and saves it with the decision', async () => {
    const save = vi.fn(async (): Promise<SaveResult> => 'closed');
    const close = vi.fn();
    const flags = ['Same transaction ID: 1 other'];
    render(
      <DecisionSheet applicantName="Sana" decision="Approved" flags={flags} save={save} close={close} />,
    );
    const user = userEvent.setup();
    expect(screen.getByRole('note')).toHaveTextContent('Possible duplicates: Same transaction ID: 1 other.');
    // Confirming with the override still empty only marks the field as missing, so save must not
    // have been reached by the checks that follow.
    await user.click(screen.getByRole('button', { name: 'Confirm: Approved' }));
    expect(screen.getByText('Say why this application is approved despite the flags')).toBeInTheDocument();
    expect(save).not.toHaveBeenCalled();
    // The surrounding spaces are deliberate: save must receive the trimmed 'Bank shows two
    // payments'.
    await user.type(screen.getByLabelText('Override reason (required)'), '  Bank shows two payments ');
    await user.click(screen.getByRole('button', { name: 'Confirm: Approved' }));
    // The override goes to save alone; close gets the rejection reason, which is '' for an
    // approval.
    await waitFor(() => expect(close).toHaveBeenCalledWith({ reason: '' }));
    expect(save.mock.calls).toEqual([['', 'Bank shows two payments']]);
  });

  it('closes without saving on "Cancel"', async () => {
    const save = vi.fn(async (): Promise<SaveResult> => 'closed');
    const close = vi.fn();
    render(<DecisionSheet applicantName="Sana" decision="Approved" save={save} close={close} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Cancel' }));
    // Called with no argument, close resolves the sheet to undefined, which useDecision takes as
    // no decision made.
    expect(close).toHaveBeenCalledWith();
    expect(save).not.toHaveBeenCalled();
  });
});
