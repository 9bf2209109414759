import { futureProvider } from "../../../core/di";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { anyAsText, isJsonObject } from "../../../core/services/api/models/wireReader";
import { debugLog } from "../../../core/utils/debugLog";
import { parseDecimalInt } from "../../../core/utils/parseDecimalInt";

/** The "count" of the answer's data: a number's integer part, else its text as a decimal integer, else 0. */
export function momentUnreadCountOf(data: unknown): number {
  if (!isJsonObject(data)) return 0;
  const count = data.count;
  if (typeof count === "number") return Number.isFinite(count) ? Math.trunc(count) : 0;
  return parseDecimalInt(anyAsText(count)) ?? 0;
}

/** How many new interactions the moments feed has for the user; 0 on any failure. Released when nobody watches it. */
export const momentUnreadCountProvider = futureProvider(
  async (ref) => {
    try {
      const response = await ref.watch(apiClientProvider).get("/moment/unread-count", { fromJson: momentUnreadCountOf });
      return response.code === 0 ? (response.data ?? 0) : 0;
    } catch (error) {
      debugLog(`[Moment] unread count failed: ${String(error)}`);
      return 0;
    }
  },
  { name: "momentUnreadCountProvider", autoDispose: true },
);
