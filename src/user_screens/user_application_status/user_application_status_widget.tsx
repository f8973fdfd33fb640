// Stand-in until the real screen is written.

export function UserApplicationStatusWidget() {
  return <h1>userApplicationStatus</h1>;
}
