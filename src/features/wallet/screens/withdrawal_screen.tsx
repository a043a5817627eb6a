import { PushedPage } from "../../navigation/screens/pushed_page";

// Stand-in until this page's own work lands.
export interface WithdrawalScreenProps {
  /** The rupees that may be withdrawn, fixed when the page opens. */
  availableBalance: number;
}

export function WithdrawalScreen({ availableBalance }: WithdrawalScreenProps) {
  return (
    <PushedPage title="Withdraw" testId="withdrawal-screen">
      <p>Available: ₹{availableBalance.toFixed(2)}</p>
    </PushedPage>
  );
}
