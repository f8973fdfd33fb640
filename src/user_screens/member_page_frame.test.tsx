/*
 * Renders the shared frame, note and length counter, and looks them up by role and text as a
 * screen reader would meet them. Analytics and navigation are replaced by stubs, so rendering the
 * bar logs nothing and leaves the page where it is.
 */
import { render, screen, within } from '@testing-library/react';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { LengthCounter, MemberNote, MemberPageFrame } from './member_page_frame';

// Vitest hoists vi.mock above the imports, so the stubs are in place before the frame's own
// imports are resolved.
vi.mock('../backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: () => {} }));
vi.mock('../vexlo/nav/nav', () => ({ appNavigator: { safePop: () => {} } }));

describe('member page frame', () => {
  it('puts the bar (with its props) above the content, which sits in the main landmark', () => {
    render(
      <MemberPageFrame title="Profile" leading={<button>Home</button>} actions={<button>Edit</button>}>
        <p>content</p>
      </MemberPageFrame>,
    );
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    // A given `leading` element takes the place of the default arrow. queryByRole is needed here
    // because getByRole throws when nothing matches.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
    const main = screen.getByRole('main');
    expect(within(main).getByText('content')).toBeInTheDocument();
    // Searching inside main only shows that the title heading belongs to the bar outside it.
    expect(within(main).queryByRole('heading')).toBeNull();
  });

  it('shows the back arrow by default', () => {
    render(<MemberPageFrame title="Help & Support">x</MemberPageFrame>);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it('gives the note its role and text, the icon hidden from screen readers', () => {
    render(<MemberNote icon={VerifiedUserOutlined}>Your data is safe.</MemberNote>);
    const note = screen.getByRole('note');
    expect(note).toHaveTextContent('Your data is safe.');
    expect(note.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
  });

  it.each([
    ['with an error', 'Too short', 3, 'Too short3/500'],
    ['without an error', null, 0, '0/500'],
  ])('counts the typed length %s', (_case, error, length, text) => {
    const { container } = render(<LengthCounter error={error} length={length} max={500} />);
    // The error and the count sit in neighbouring spans, so their text joins without a space: 'Too
    // short' and 3 of 500 read as 'Too short3/500'.
    expect(container).toHaveTextContent(text);
  });
});
