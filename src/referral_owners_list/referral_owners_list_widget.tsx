// Stand-in until the real screen is written.

export function ReferralOwnersListWidget() {
  return <h1>referralOwnersList</h1>;
}
