import { notifierProvider } from "../../../core/di";
import { signedInUserIdProvider } from "../../chat/providers/signedInUserIdProvider";
import { walletServiceProvider } from "../services/WalletService";
import { WalletNotifier } from "./WalletNotifier";

/**
 * The wallet of the signed-in user: made anew, empty, with a new REST client and whenever that user
 * changes, so the next account never sees the last one's balance or history; the old holder drops
 * its late answers.
 */
export const walletProvider = notifierProvider(
  (ref) => {
    ref.watch(signedInUserIdProvider);
    return new WalletNotifier(ref.watch(walletServiceProvider));
  },
  { name: "walletProvider" },
);
