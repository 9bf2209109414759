import { WalletPage } from "../../shared/widgets/lazyPages";
import { LabRouter } from "./LabRouter";
import { LabSession } from "./LabSession";

/** The wallet's pages, which the application's routes send home, for the flows of a test build. */
export function WalletLabPage() {
  return (
    <LabSession>
      <LabRouter name="wallet" screen={() => <WalletPage />} />
    </LabSession>
  );
}
