// Stand-in until the real screen is written.

export function CNICApplicantsListWidget() {
  return <h1>CNICApplicantsList</h1>;
}
