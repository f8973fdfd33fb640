/*
 * Pins down the text of the applications export, from the escaping of a single cell to whole files
 * built from in-memory snapshots. Cells must survive both CSV parsing and a spreadsheet's habit of
 * running formulas and reshaping numbers. The file tests share one platform with fake storage, set
 * before the records are read, and one map of users from which sign-up times and decider names are
 * taken. Expected dates go through the same formatter as the export, so they hold in any time
 * zone.
 */
import { DocumentReference, makeSnapshot, Timestamp } from '../platform/documents';
import { setPlatform, type Platform } from '../platform/platform';
import { fakePictureUrl, fakeStorage } from '../testing/fake_platform';
import { ApplicationsRecord } from '../backend/schema/applications_record';
import { UsersRecord } from '../backend/schema/users_record';
import { applicationsCsv, csvCell, CSV_HEADER } from './applications_csv';
import { localDateTimeText } from './local_date_time_text';

describe('CSV cells', () => {
  // Each row is a name, the raw value and the expected cell. Two rules combine: an apostrophe goes
  // directly before a formula sign, even behind spaces, a line break or a separator, and the cell
  // is then quoted if it holds a comma, semicolon, quote, tab or line break, with inner quotes
  // doubled. So 'a,+cmd' becomes a,'+cmd and then "a,'+cmd". Numbers with a leading 0 or many
  // digits get the apostrophe too, since a spreadsheet would drop the zero or round the digits.
  it.each([
    ['plain', 'Hina Tariq', 'Hina Tariq'],
    ['a comma', 'Lahore, Punjab', '"Lahore, Punjab"'],
    ['a quote', 'the "best" bakery', '"the ""best"" bakery"'],
    ['a line break', 'line one\nline two', '"line one\nline two"'],
    ['a formula', '=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['a plus', '+92 300 1234567', "'+92 300 1234567"],
    ['a minus', '-1+1', "'-1+1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', '"\t\'=1"'],
    ['a formula sign inside', 'a=b', 'a=b'],
    ['a formula behind a space', ' =1+1', " '=1+1"],
    ['a formula behind a no-break space', '\u00a0=1', "\u00a0'=1"],
    ['a formula behind a zero-width space', '\u200b=1', "\u200b'=1"],
    ['a formula behind an ideographic space', '\u3000@SUM(A1)', "\u3000'@SUM(A1)"],
    ['a fullwidth equals sign', '\uff1dcmd', "'\uff1dcmd"],
    ['a formula on a later line', 'ok\n=cmd', '"ok\n\'=cmd"'],
    ['a formula after a line break and spaces', 'ok\r\n  -1', '"ok\r\n  \'-1"'],
    ['a formula after the list separator ;', 'a;=cmd', '"a;\'=cmd"'],
    ['a formula after a comma', 'a,+cmd', '"a,\'+cmd"'],
    ['an account number with a leading 0', '03001234567', "'03001234567"],
    ['a long number', '123456789012345678', "'123456789012345678"],
    ['a short number', '3', '3'],
    ['Urdu text', 'حنا طارق', 'حنا طارق'],
    ['nothing', '', ''],
  ])('%s', (_what, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

const ORIGIN = 'https://apply.example.org';

describe('the applications CSV', () => {
  // Picture fields read only the backend's own download URLs.
  beforeAll(() => setPlatform({ storage: fakeStorage } as unknown as Platform));
  // Clears the shared platform so that the fake storage does not outlive this group of tests.
  afterAll(() => setPlatform(null));
  const front = fakePictureUrl('front.jpg');
  const back = fakePictureUrl('back.jpg');
  const fee = fakePictureUrl('fee.jpg');
  const applicant = new DocumentReference('users/u1');
  const staff = new DocumentReference('users/s1');
  // Months count from 0, so 4 is May. The parts are read as local time.
  const decided = new Date(2025, 4, 6, 7, 8, 9, 10);
  const created = new Date(2025, 2, 20, 14, 5, 9, 123);
  const record = (id: string, data: Record<string, unknown>) =>
    ApplicationsRecord.fromSnapshot(makeSnapshot(new DocumentReference(`applications/${id}`), data as never));
  // Keyed by the reference's full path, such as users/u1, not by the bare id.
  const users = new Map([
    [
      applicant.path,
      UsersRecord.fromSnapshot(makeSnapshot(applicant, { created_time: Timestamp.fromDate(created) })),
    ],
    [
      staff.path,
      UsersRecord.fromSnapshot(makeSnapshot(staff, { display_name: 'Reviewer Rida', email: 'r@x.org' })),
    ],
  ]);

  it('starts with a byte-order mark and a header, one CRLF line per application, fields in header order', () => {
    const text = applicationsCsv(
      [
        record('a1', {
          application_id: applicant,
          full_Name: 'Hina, Tariq',
          education: 'Graduate',
          marital_status: 'Single',
          occupation: 'Tailor',
          business_interest: '=cmd',
          Referral_Code_Used: 'REF1',
          experience_years: '3',
          cnic_front: front,
          cnic_back: back,
          account_HolderName: 'Hina',
          account_Number: '0300',
          transaction_ID: 'TXN-1',
          fee_screenshot: fee,
          status: 'Rejected',
          rejection_reason: 'Blurred CNIC',
          cnic_number: '3520212345671',
          decided_by: staff,
          decided_time: Timestamp.fromDate(decided),
        }),
        record('a2', { full_Name: 'Waiting' }),
      ],
      users,
      ORIGIN,
    );
    expect(text.startsWith('\uFEFF')).toBe(true);
    // Slicing off the byte-order mark lets the first header cell compare equal. The header, two
    // rows and the empty text after the final CRLF make four parts.
    const lines = text.slice(1).split('\r\n');
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('');
    expect(lines[0]).toBe(CSV_HEADER.join(','));
    expect(lines[1]).toBe(
      [
        'a1',
        '"Hina, Tariq"',
        'u1',
        'Rejected',
        localDateTimeText(created),
        'Graduate',
        'Single',
        'Tailor',
        "'=cmd",
        'REF1',
        '3',
        'Attached',
        'Attached',
        'Hina',
        "'0300",
        'TXN-1',
        'Attached',
        'Blurred CNIC',
        '',
        '35202-1234567-1',
        'Reviewer Rida',
        localDateTimeText(decided),
        '',
        `${ORIGIN}/applicantDetails?applicantID=a1&userID=u1&applicantsStatusID=a1`,
      ].join(','),
    );
    // No download link anywhere: the pictures' tokens stay out of the file.
    expect(text).not.toContain('token');
    // A plain split on commas works here because no cell of this row contains one. An almost empty
    // record still fills all 24 columns: four leading cells, 19 empty ones and the link. Its
    // status reads 'Under Review' although none was stored, and the link leaves out userID because
    // there is no applicant reference.
    expect(lines[2].split(',')).toEqual([
      'a2',
      'Waiting',
      '',
      'Under Review',
      ...Array(19).fill(''),
      `${ORIGIN}/applicantDetails?applicantID=a2&applicantsStatusID=a2`,
    ]);
  });

  it('shows why a flagged application was approved', () => {
    const text = applicationsCsv(
      [record('o1', { status: 'Approved', override_reason: 'Bank confirmed two payments' })],
      users,
      ORIGIN,
    );
    const [header, row] = text
      .slice(1)
      .split('\r\n')
      .map((l) => l.split(','));
    // Finding the cell through the header keeps this check independent of the column's position.
    expect(row[header.indexOf('Override Reason')]).toBe('Bank confirmed two payments');
  });

  it('flags the applications of the file that share a member, a transaction ID or a picture', () => {
    const other = new DocumentReference('users/u2');
    const third = new DocumentReference('users/u3');
    const text = applicationsCsv(
      [
        record('d1', { application_id: applicant, transaction_ID: 'T-9', cnic_front_hash: 'h1' }),
        record('d2', { application_id: applicant, transaction_ID: 'T-2', cnic_back_hash: 'h1' }),
        record('d3', { application_id: other, transaction_ID: 'T-9', cnic_back_hash: 'h1' }),
        record('d4', { application_id: third, transaction_ID: 'T-4' }),
      ],
      users,
      ORIGIN,
    );
    // Drops the byte-order mark, then the header, and keeps the four rows. The flags are the last
    // column but one, just before the link; counting from the end and splitting on commas works
    // because the flag texts are joined with semicolons.
    const flags = text
      .slice(1)
      .split('\r\n')
      .slice(1, 5)
      .map((line) => line.split(',').at(-2));
    // All of d1, d2 and d3 carry picture hash h1, and a front matches a back. Yet d1 counts one
    // other picture, not two, because d2 belongs to the same member and is already reported as
    // such; d3, from another member, counts both. The shared T-9 links d1 with d3, and d4 shares
    // nothing, so its cell is empty.
    expect(flags).toEqual([
      // Quoted: a program that splits on ";" keeps the cell whole.
      '"Same member: 1 other; Same transaction ID: 1 other; Same CNIC picture: 1 other"',
      '"Same member: 1 other; Same CNIC picture: 1 other"',
      '"Same transaction ID: 1 other; Same CNIC picture: 2 others"',
      '',
    ]);
  });
});
