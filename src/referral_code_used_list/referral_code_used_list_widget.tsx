// Stand-in until the real screen is written.

export interface ReferralCodeUsedListWidgetProps {
  selectedReferralCode: string | null;
}

export function ReferralCodeUsedListWidget(_props: ReferralCodeUsedListWidgetProps) {
  return <h1>referralCodeUsedList</h1>;
}
