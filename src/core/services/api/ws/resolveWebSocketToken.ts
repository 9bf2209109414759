/** The token to connect with: the one in memory when it is not blank, else the stored one, trimmed; none when both are blank. */
export async function resolveWebSocketToken(
  currentToken: string | null,
  readStoredToken: () => Promise<string | null>,
): Promise<string | null> {
  const current = currentToken?.trim() ?? "";
  if (current !== "") return current;
  const stored = (await readStoredToken())?.trim() ?? "";
  return stored === "" ? null : stored;
}
