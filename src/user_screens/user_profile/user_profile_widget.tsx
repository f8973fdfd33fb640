// Stand-in until the real screen is written.

export function UserProfileWidget() {
  return <h1>userProfile</h1>;
}
