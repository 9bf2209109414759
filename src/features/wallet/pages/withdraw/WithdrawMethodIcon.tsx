import { CreditCard, Landmark, MessageCircle, Wallet, type LucideIcon } from "lucide-react";

const looks: Record<string, { icon: LucideIcon; color: string }> = {
  alipay: { icon: Wallet, color: "#1677FF" },
  wechat: { icon: MessageCircle, color: "#07C160" },
  bank: { icon: Landmark, color: "#FF6B00" },
};
const other = { icon: CreditCard, color: "#5B6EF5" };

/** The method's icon, white on its colour in a rounded square of 42 px; the key is compared exactly. */
export function WithdrawMethodIcon({ iconKey }: { readonly iconKey: string }) {
  const { icon: Icon, color } = looks[iconKey] ?? other;
  return (
    <span aria-hidden className="flex size-[42px] shrink-0 items-center justify-center rounded-xl text-white" style={{ backgroundColor: color, boxShadow: `0 4px 10px ${color}4d` }}>
      <Icon size={22} />
    </span>
  );
}
