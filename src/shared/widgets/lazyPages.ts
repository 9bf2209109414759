/*
 * Wraps call, meeting, membership and wallet screens in lazyScreen, so importing one of these
 * names does not statically pull in the feature behind it. Each loader awaits a dynamic import and
 * picks out one named export.
 */
import { lazyScreen } from "../../core/router/lazyScreen";

// Screens opened from more than one place, each loading its code when first shown.
export const CallPage = lazyScreen(async () => (await import("../../features/call/pages/CallPage")).CallPage);
/**
 * The loader reads this screen from a module named differently from its export, so moving or
 * renaming either means changing this line.
 */
export const MeetingPage = lazyScreen(async () => (await import("../../features/meeting/meetingScreens")).MeetingPage);
export const MembershipPage = lazyScreen(async () => (await import("../../features/settings/pages/membership/MembershipPage")).MembershipPage);
/**
 * The wrappers are made once, at module level: React remounts a component whose identity changes
 * between renders.
 */
export const WalletPage = lazyScreen(async () => (await import("../../features/wallet/pages/WalletPage")).WalletPage);
export const RechargePage = lazyScreen(async () => (await import("../../features/wallet/pages/recharge/RechargePage")).RechargePage);
export const PaymentResultPage = lazyScreen(async () => (await import("../../features/wallet/pages/paymentResult/PaymentResultPage")).PaymentResultPage);
export const WithdrawPage = lazyScreen(async () => (await import("../../features/wallet/pages/withdraw/WithdrawPage")).WithdrawPage);
export const TransactionListPage = lazyScreen(async () => (await import("../../features/wallet/pages/TransactionListPage")).TransactionListPage);
export const SetPayPasswordPage = lazyScreen(async () => (await import("../../features/wallet/pages/password/SetPayPasswordPage")).SetPayPasswordPage);
