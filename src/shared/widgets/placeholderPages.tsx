import type { ReactNode } from "react";
import { lazyScreen } from "../../core/router/lazyScreen";
import type { PlaceholderArgs } from "./RoutePlaceholder";

// Their code loads when a stand-in is first shown: the sign-in screen shows none.
const RoutePlaceholder = lazyScreen(async () => (await import("./RoutePlaceholder")).RoutePlaceholder);

/*
 * Stand-ins for the screens that later parts of the application build, one per screen, each taking
 * the arguments the route table gives the real one. Each is replaced when its screen is built.
 */

// Props only fixes what the route table must give each stand-in, as it will give the real screen.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
function placeholder<Props extends PlaceholderArgs>(screen: string) {
  function Placeholder(props: Props) {
    return <RoutePlaceholder screen={screen} args={props} />;
  }
  Placeholder.displayName = `${screen}Placeholder`;
  return Placeholder;
}

type NoArgs = Record<string, never>;

export const CallPage = placeholder<NoArgs>("CallPage");
export const MeetingPage = placeholder<{ meetingId: string; chatId: string | undefined; name: string | undefined }>("MeetingPage");
export const MomentNotificationsPage = placeholder<{ isDesktop: boolean }>("MomentNotificationsPage");
export const MomentPublishPage = placeholder<{ isDark: boolean }>("MomentPublishPage");
export const MembershipPage = lazyScreen(async () => (await import("../../features/settings/pages/membership/MembershipPage")).MembershipPage);
export const WalletPage = lazyScreen(async () => (await import("../../features/wallet/pages/WalletPage")).WalletPage);
export const RechargePage = lazyScreen(async () => (await import("../../features/wallet/pages/recharge/RechargePage")).RechargePage);
export const PaymentResultPage = lazyScreen(async () => (await import("../../features/wallet/pages/paymentResult/PaymentResultPage")).PaymentResultPage);
export const WithdrawPage = lazyScreen(async () => (await import("../../features/wallet/pages/withdraw/WithdrawPage")).WithdrawPage);
export const TransactionListPage = lazyScreen(async () => (await import("../../features/wallet/pages/TransactionListPage")).TransactionListPage);
export const SetPayPasswordPage = lazyScreen(async () => (await import("../../features/wallet/pages/password/SetPayPasswordPage")).SetPayPasswordPage);

/** The floating call view comes with calls; until then the wrapper shows its child alone. */
export function CallOverlayWrapper({ children }: { children: ReactNode }) {
  return children;
}

/** The floating meeting view comes with meetings; until then the wrapper shows its child alone. */
export function MeetingOverlayWrapper({ children }: { children: ReactNode }) {
  return children;
}
