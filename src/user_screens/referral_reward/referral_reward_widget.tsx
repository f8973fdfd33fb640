// Stand-in until the real screen is written.

export function ReferralRewardWidget() {
  return <h1>referralReward</h1>;
}
