// Stand-in until the real screen is written.

export function LoginWidget() {
  return <h1>Login</h1>;
}
