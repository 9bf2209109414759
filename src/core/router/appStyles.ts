let loading: Promise<unknown> | null = null;

/**
 * The utilities of every screen beyond the first location, fetched once; a failed fetch is forgotten
 * so the next screen tries again.
 */
export function loadAppStyles(): Promise<unknown> {
  loading ??= import("../../styles/appStyles.css").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
