// Stand-in until the real screen is written.

export function HomepageWidget() {
  return <h1>Homepage</h1>;
}
