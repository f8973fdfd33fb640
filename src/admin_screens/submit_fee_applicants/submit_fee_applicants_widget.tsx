// Stand-in until the real screen is written.

export function SubmitFeeApplicantsWidget() {
  return <h1>SubmitFeeApplicants</h1>;
}
