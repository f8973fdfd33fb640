// The bounds of every field a client writes, and the shape of ids, for both backends: the embedded access
// rules (server/access_rules.ts) read them from here, firestore.rules states the same numbers and patterns (a
// test reads them out of the rules and compares), and the ports contract writes each row at its bound and
// one past it on both backends.

/** Characters a client-written text field may hold, by collection and key. */
export const TEXT_BOUNDS = {
  users: {
    email: 200,
    display_name: 200,
    uid: 128,
    phone_number: 200,
    age: 200,
    complete_Address: 2000,
    city: 200,
    role: 200,
    gender: 200,
  },
  applications: {
    marital_status: 200,
    occupation: 200,
    business_interest: 2000,
    // The form's "Write Business Plan" field takes 400 characters.
    experience_years: 400,
    education: 200,
    account_HolderName: 200,
    transaction_ID: 200,
    account_Number: 200,
    full_Name: 200,
    Referral_Code_Used: 200,
  },
  help_Support: { name: 200, email: 200, write_Message: 500 },
} as const;

/** A picture field's download URL. */
export const PICTURE_URL_MAX = 2000;

/** A referral code (`customer_ID`): on the hosted backend it is also the id of its claim document. */
export const CUSTOMER_ID_PATTERN = '^[A-Za-z0-9]{1,32}$';

/** A CNIC number in its one stored form, on an application (`cnic_number`): its 13 digits. */
export const CNIC_NUMBER_PATTERN = '^[0-9]{13}$';

/**
 * One character of a document id: no slash, no space or other separator (a line break included), no control
 * character. In the same form in firestore.rules (RE2 and JavaScript read these classes alike).
 */
export const ID_CHAR = '[^/\\p{Z}\\p{Cc}]';
export const ID_MAX = 200;
