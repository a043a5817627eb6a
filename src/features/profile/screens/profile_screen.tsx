import { IonButton } from "@ionic/react";
import { useEffect, useState } from "react";
import { replaceWithRoute } from "../../../app/navigate";
import { AuthProvider } from "../../../core/providers/auth_provider";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { TaskProvider } from "../../../core/providers/task_provider";
import { textOf } from "../../../core/records/records";
import { lookupHolder, useRead, useWatch } from "../../../ui/holders";
import { TabPage } from "../../navigation/screens/pushed_page";

// Stand-in for the profile page until its own work lands: it loads the account data after its
// first frame, shows the name and payout state, and signs out (the sign-in page takes its place).
export function ProfileScreen() {
  const profile = useWatch(useRead(ProfileProvider));
  const tasks = useRead(TaskProvider);
  const [signingOut, setSigningOut] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void profile.fetchProfile();
      void tasks.fetchDashboardStats();
      void tasks.fetchWalletData();
    });
    return () => cancelAnimationFrame(frame);
  }, [profile, tasks]);
  const name = profile.profile.name;
  return (
    <TabPage title="Profile" testId="profile-screen">
      <div data-testid="profile-name">{name === undefined || name === null ? "" : textOf(name)}</div>
      <div data-testid="profile-payout">
        {profile.hasPayoutDetails ? "Payout details saved" : "No payout details"}
      </div>
      <div data-testid="profile-quality">Quality score: {profile.liveQualityScore}</div>
      <IonButton
        data-testid="sign-out"
        disabled={signingOut}
        onClick={() => {
          setSigningOut(true);
          lookupHolder(AuthProvider)
            .logout()
            .then(() => {
              replaceWithRoute("login", {});
            })
            .catch(() => setSigningOut(false));
        }}
      >
        Sign out
      </IonButton>
    </TabPage>
  );
}
