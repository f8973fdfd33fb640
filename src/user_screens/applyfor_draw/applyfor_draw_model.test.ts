/*
 * Pins down what the application form's model accepts and what it stores: which texts are
 * required, which ways of typing the CNIC number pass, which gap stops a submit first and which
 * keys reach the record. Most cases start from one completely filled model and change just what
 * the case is about. The stored shape is checked by sending the model's fields through
 * `createApplicationsRecordData`, the builder the real submit uses, so no backend is needed.
 */
import { DocumentReference } from '../../platform/documents';
import { createApplicationsRecordData } from '../../backend/schema/applications_record';
import { ApplyforDrawModel, type SubmitBlock } from './applyfor_draw_model';

/**
 * The applicant and the account holder have different names, and the two business texts differ
 * too, so a mix-up between such fields shows in the stored-keys case. `initState` has to run
 * because it makes the validators: without them `errors()` gives null for every field.
 */
function filledModel(): ApplyforDrawModel {
  const m = new ApplyforDrawModel('Ayesha Khan');
  m.initState();
  m.educationText = 'BSc';
  m.businessIdeaText1 = 'A tailoring shop';
  m.businessIdeaText2 = 'Grow to three machines in a year';
  m.accountHOlderText = 'Bilal Khan';
  m.yourAccountNumberText = '03001234567';
  m.transactionIDText = 'TX-991';
  m.cnicNumberText = '35202-1234567-1';
  m.occupationValue = 'Self Employeed';
  m.maritalStatusValue = 'Single';
  m.links = { cnicFront: 'https://f/front', cnicBack: 'https://f/back', feeScreenshot: 'https://f/fee' };
  return m;
}

describe('ApplyforDrawModel', () => {
  it('shows the seven messages while every required text is empty', () => {
    const m = new ApplyforDrawModel('');
    m.initState();
    // `Object.values` follows the order in which `errors()` lists its fields, so this fixes the
    // order of the messages as well as their words.
    expect(Object.values(m.errors())).toEqual([
      'Education is required',
      'Business Idea is required',
      'Write Business Plan is required',
      'Full Name is required',
      'Your Account Number is required',
      'Transaction ID is required',
      'CNIC Number is required',
    ]);
  });

  it.each([
    ['35202-1234567-1', null, '3520212345671'],
    ['3520212345671', null, '3520212345671'],
    ['35202 1234567 1', 'Enter the 13 digits as 12345-1234567-1', ''],
    ['3520-21234567-1', 'Enter the 13 digits as 12345-1234567-1', ''],
    ['352021234567', 'Enter the 13 digits as 12345-1234567-1', ''],
  ])('takes the CNIC number %j (message %j) and stores it as %j', (typed, message, stored) => {
    const m = filledModel();
    m.cnicNumberText = typed;
    expect(m.errors().cnicNumber).toBe(message);
    // An empty `stored` marks a refused row: '352021234567' has only 12 digits, so the submit
    // stops at 'form'.
    if (stored) expect(createApplicationsRecordData(m.applicationFields(null)).cnic_number).toBe(stored);
    else expect(m.submitBlock()).toBe('form');
  });

  it('lets blanks pass the validators', () => {
    const m = filledModel();
    // Three spaces make a non-empty string, which is all the required check looks at.
    m.educationText = '   ';
    expect(m.errors().education).toBeNull();
    expect(m.submitBlock()).toBeNull();
  });

  // Each row breaks one more thing than the row below it would check, so the first failing check wins.
  it.each<[string, (m: ApplyforDrawModel) => void, SubmitBlock | null]>([
    ['nothing missing', () => {}, null],
    ['no screenshot', (m) => (m.links.feeScreenshot = ''), 'feeScreenshot'],
    ['no back side', (m) => ((m.links.cnicBack = ''), (m.links.feeScreenshot = '')), 'cnicBack'],
    ['no front side', (m) => ((m.links.cnicFront = ''), (m.links.cnicBack = '')), 'cnicFront'],
    ['no marital status', (m) => ((m.maritalStatusValue = null), (m.links.cnicFront = '')), 'maritalStatus'],
    ['no occupation', (m) => ((m.occupationValue = null), (m.maritalStatusValue = null)), 'occupation'],
    ['an empty transaction ID', (m) => ((m.transactionIDText = ''), (m.occupationValue = null)), 'form'],
  ])('stops a submit with %s at %s', (_case, spoil, expected) => {
    const m = filledModel();
    spoil(m);
    expect(m.submitBlock()).toBe(expected);
  });

  it('builds the application with exactly the stored keys and no status', () => {
    const m = filledModel();
    m.referralCodeText = ' ab12C ';
    const me = new DocumentReference('users/u1');
    const data = createApplicationsRecordData(m.applicationFields(me));
    // An added key with a defined value, such as a status, would fail this comparison.
    expect(data).toEqual({
      cnic_front: 'https://f/front',
      cnic_back: 'https://f/back',
      marital_status: 'Single',
      occupation: 'Self Employeed',
      business_interest: 'A tailoring shop',
      experience_years: 'Grow to three machines in a year',
      fee_screenshot: 'https://f/fee',
      application_id: me,
      education: 'BSc',
      account_HolderName: 'Bilal Khan',
      transaction_ID: 'TX-991',
      account_Number: '03001234567',
      full_Name: 'Ayesha Khan',
      Referral_Code_Used: ' ab12C ',
      cnic_number: '3520212345671',
    });
  });

  it('stores an empty referral code as empty text', () => {
    expect(createApplicationsRecordData(filledModel().applicationFields(null)).Referral_Code_Used).toBe('');
  });

  it('makes the drop-down controllers once and releases them on dispose', () => {
    const m = filledModel();
    const first = m.ensureControllers();
    expect(m.ensureControllers().occupation).toBe(first.occupation);
    let heard = 0;
    first.occupation.addListener(() => heard++);
    m.dispose();
    // Setting the value after `dispose` must neither throw nor reach the listener added before it.
    first.occupation.value = 'Student';
    expect(heard).toBe(0);
  });
});
