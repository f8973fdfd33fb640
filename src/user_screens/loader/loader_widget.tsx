// Stand-in until the real screen is written.

export function LoaderWidget() {
  return <h1>loader</h1>;
}
