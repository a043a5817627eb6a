import { PushedPage } from "../../navigation/screens/pushed_page";

// Stand-in until this page's own work lands.
export function TransactionsHistoryScreen() {
  return <PushedPage title="Transaction History" testId="transactions-history-screen" />;
}
