// The application status page and the draw's outcomes on it.
export const status = {
  title: 'Application Status',
  loadingStatus: 'Loading status',
  reason: (reason: string) => `Reason: ${reason}`,
  underReview: 'Under Review',
  approved: 'Approved',
  rejected: 'Rejected',
  // The staff's stored reasons, as the decision sheet offers them; shown translated, stored as they are.
  reasonFeeProof: 'Fee proof missing or unreadable',
  reasonTransaction: 'Transaction ID not found',
  reasonCnic: 'CNIC pictures unclear',
  reasonAnswers: 'Answers incomplete',
  reasonDuplicate: 'Duplicate application',
  slogan: 'No Markup - No Loan',
  get: 'Get ',
  amount: '100,000',
  currency: '  RS',
  underReviewNote:
    'Your processing fee verification and business application form submission are currently under review. The verification process may take some time. We will update you via email and on your dashboard once the verification is complete.\nPlease be patient.',
  requestStatus: 'Your Request Status',
  highlights: 'Programme highlights',
  next: 'Next',
  drawResults: 'Draw results',
  selectedIn: (title: string) => `Selected in ${title}`,
  notSelectedIn: (title: string) => `Not selected in ${title}`,
  verifyDraw: 'Verify the draw',
};
