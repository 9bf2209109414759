import { PaymentResultPage } from "../../shared/widgets/lazyPages";
import { LabRouter } from "./LabRouter";
import { LabSession } from "./LabSession";

/** The payment result page for the order named by this address's "out_trade_no", as the wallet's route would build it. */
export function PaymentResultLabPage() {
  const outTradeNo = new URLSearchParams(window.location.search).get("out_trade_no") ?? undefined;
  return (
    <LabSession>
      <LabRouter name="payment result" screen={() => <PaymentResultPage outTradeNo={outTradeNo} />} />
    </LabSession>
  );
}
