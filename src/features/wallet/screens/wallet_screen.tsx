import { useEffect } from "react";
import { TaskProvider } from "../../../core/providers/task_provider";
import { textOf } from "../../../core/records/records";
import { useRead, useWatch } from "../../../ui/holders";
import { TabPage } from "../../navigation/screens/pushed_page";

// Stand-in for the wallet page until its own work lands: it loads and shows the balance.

export interface WalletScreenProps {
  /** True while the page is the one the worker sees (gates its ambient sound). */
  isActive: boolean;
}

export function WalletScreen({ isActive }: WalletScreenProps) {
  const tasks = useWatch(useRead(TaskProvider));
  useEffect(() => {
    void tasks.fetchWalletData();
  }, [tasks]);
  const balance = tasks.walletData.balance;
  return (
    <TabPage title="Wallet" testId="wallet-screen">
      <div data-testid="wallet-active" data-active={String(isActive)}>
        Balance: ₹{balance === undefined ? "0" : textOf(balance)}
      </div>
    </TabPage>
  );
}
