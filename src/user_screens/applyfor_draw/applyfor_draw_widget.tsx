// Stand-in until the real screen is written.

export function ApplyforDrawWidget() {
  return <h1>ApplyforDraw</h1>;
}
