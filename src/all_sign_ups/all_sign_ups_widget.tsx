// Stand-in until the real screen is written.

export function AllSignUpsWidget() {
  return <h1>all_SignUps</h1>;
}
