import { digestOf, matches, WalletPayments, type PasswordDigest } from "./WalletPayments";

/** One membership plan on sale, as "/wallet/membership" lists it. */
export interface MembershipPlanRecord {
  id: number;
  slug: string;
  name: string;
  duration_days: number;
  price: number;
  original_price: number;
  badge_label: string;
  description: string;
  features: string[];
}

export interface MembershipRecord {
  planId: number;
  expireAt: Date;
}

export const transactionTypes = [
  "recharge",
  "withdraw",
  "transfer_out",
  "transfer_in",
  "red_packet_send",
  "red_packet_receive",
  "refund",
  "admin_recharge",
  "admin_deduct",
  "recharge_rejected",
] as const;

export interface TransactionRecord {
  id: number;
  type: string;
  amount: number;
  remark: string | null;
  createdAt: Date;
}

export const orderStatuses = ["pending", "approved", "rejected"] as const;

interface WalletRecord {
  id: number;
  balance: number;
  isLocked: boolean;
  hasPayPassword: boolean;
  /** The payment password's digest; a wallet flagged as having one by a hook may have none, and then no entry matches. */
  payPassword: PasswordDigest | null;
  /** Newest first, as the history lists it. */
  transactions: TransactionRecord[];
  /** Kept as a test gave them, wrong kinds included. */
  orders: Record<string, unknown>[];
  membership: MembershipRecord | null;
}

const defaultPlans: readonly MembershipPlanRecord[] = [
  { id: 1, slug: "monthly", name: "Monthly", duration_days: 30, price: 12, original_price: 12, badge_label: "", description: "Month by month", features: ["Badge"] },
  { id: 2, slug: "quarterly", name: "Quarterly", duration_days: 90, price: 30, original_price: 36, badge_label: "Flexible", description: "Three months", features: ["Badge", "Stickers"] },
  { id: 3, slug: "yearly", name: "Yearly", duration_days: 365, price: 98, original_price: 144, badge_label: "Best value", description: "A whole year", features: ["Badge", "Stickers", "More pins"] },
];

/** Each user's wallet and membership, made on first use; the plans on sale are shared. */
export class WalletStore {
  private readonly wallets = new Map<string, WalletRecord>();
  private nextWalletId = 1;
  private nextTransactionId = 1;
  notice = "";
  readonly payments = new WalletPayments();

  constructor(private readonly now: () => Date) {}

  plans(): MembershipPlanRecord[] {
    return structuredClone([...defaultPlans]);
  }

  of(userId: string): WalletRecord {
    let wallet = this.wallets.get(userId);
    if (!wallet) {
      wallet = { id: this.nextWalletId++, balance: 0, isLocked: false, hasPayPassword: false, payPassword: null, transactions: [], orders: [], membership: null };
      this.wallets.set(userId, wallet);
    }
    return wallet;
  }

  /** Adds `count` rows, cycling through every type, each a minute older than the one before. */
  addTransactions(userId: string, count: number): void {
    const wallet = this.of(userId);
    const start = this.now().getTime();
    for (let index = 0; index < count; index += 1) {
      wallet.transactions.push({
        id: this.nextTransactionId++,
        type: transactionTypes[index % transactionTypes.length] ?? "recharge",
        amount: 10 + index + 0.5,
        remark: index % 3 === 0 ? `Row ${String(index + 1)}` : null,
        createdAt: new Date(start - index * 60_000),
      });
    }
  }

  /** Makes the plan the user's for its length from now. */
  activate(userId: string, plan: MembershipPlanRecord): void {
    this.of(userId).membership = { planId: plan.id, expireAt: new Date(this.now().getTime() + plan.duration_days * 86_400_000) };
  }

  setPayPassword(userId: string, password: string): void {
    const wallet = this.of(userId);
    wallet.payPassword = digestOf(password);
    wallet.hasPayPassword = true;
  }

  checkPayPassword(userId: string, password: string): boolean {
    return matches(password, this.of(userId).payPassword);
  }

  /** Writes the history row of `type`, newest first, and moves the balance by `amount` in its `direction` (0 for a row that moves nothing). */
  book(userId: string, type: string, amount: number, direction: 1 | 0 | -1, remark: string | null = null): void {
    const wallet = this.of(userId);
    wallet.balance = Math.round((wallet.balance + direction * amount) * 100) / 100;
    wallet.transactions.unshift({ id: this.nextTransactionId++, type, amount, remark, createdAt: this.now() });
  }
}
