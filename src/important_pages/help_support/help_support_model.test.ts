/*
 * Checks the form's required-field rules without a backend: each row fills the three fields, then
 * compares the messages and the overall verdict.
 */
import { setPlatform, type Platform } from '../../platform/platform';
import { HelpSupportModel } from './help_support_model';

describe('HelpSupportModel', () => {
  // Signed out: the address field starts empty.
  beforeAll(() => setPlatform({ auth: { currentAccount: () => null } } as unknown as Platform));
  afterAll(() => setPlatform(null));

  it.each([
    [
      '',
      '',
      '',
      false,
      {
        fullName: 'Full Name is required',
        emailAddress: 'Email Address is required',
        message: 'Write Message Here is required',
      },
    ],
    ['Ali', '', 'Hi', false, { fullName: null, emailAddress: 'Email Address is required', message: null }],
    // No address check: any non-empty text passes, blanks included.
    ['Ali', 'not-an-address', ' ', true, { fullName: null, emailAddress: null, message: null }],
  ])('name %j, e-mail %j, message %j → valid %s', (name, email, message, valid, errors) => {
    const m = new HelpSupportModel();
    // Installs the validators. Without this call errors() would give null for every field and
    // validate() would pass an empty form.
    m.initState();
    m.fullNameText = name;
    m.emailAddressText = email;
    m.messageText = message;
    expect(m.errors()).toEqual(errors);
    // Valid means every message is null: one missing address, as in the second row, is enough to
    // fail.
    expect(m.validate()).toBe(valid);
  });
});
