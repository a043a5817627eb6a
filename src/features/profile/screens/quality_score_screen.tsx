import { useEffect } from "react";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { useRead, useWatch } from "../../../ui/holders";
import { PushedPage } from "../../navigation/screens/pushed_page";

// Stand-in for the quality-score page until its own work lands.
export function QualityScoreScreen() {
  const profile = useWatch(useRead(ProfileProvider));
  useEffect(() => {
    void profile.fetchProfile();
  }, [profile]);
  return (
    <PushedPage title="Quality Score" testId="quality-score-screen">
      <div>{profile.liveQualityScore}</div>
    </PushedPage>
  );
}
