import { PushedPage } from "../../navigation/screens/pushed_page";

// Stand-in until this page's own work lands.
export function KycBankDetailsScreen() {
  return <PushedPage title="Payout Details" testId="kyc-bank-details-screen" />;
}
