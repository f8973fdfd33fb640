// Stand-in until the real screen is written.

export function ForgotPasswordWidget() {
  return <h1>forgotPassword</h1>;
}
