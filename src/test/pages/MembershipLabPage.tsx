import { UserProfileCard } from "../../features/settings/pages/settingsHub/UserProfileCard";
import { MembershipPage } from "../../shared/widgets/lazyPages";
import { LabRouter } from "./LabRouter";
import { LabSession } from "./LabSession";

/** The membership page, which the application's routes send home, beside the Me tab's card that shows its mark. */
export function MembershipLabPage() {
  return (
    <LabSession>
      <LabRouter
        name="membership"
        above={
          <div className="shrink-0 px-3 pb-2">
            <UserProfileCard onEdit={() => undefined} />
          </div>
        }
        screen={() => <MembershipPage />}
      />
    </LabSession>
  );
}
