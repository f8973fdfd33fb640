// Stand-in until the real screen is written.

export function ApplicantsListWidget() {
  return <h1>ApplicantsList</h1>;
}
