/**
 * Refuses an incoming call the user will never see: a refusal the server took marks the call
 * ended, a failure is only reported, and the call's entry on the system call screen goes in every case.
 */
export async function rejectIncomingAndAlwaysCloseNative(
  reject: () => Promise<boolean>,
  recordTerminal: () => Promise<void>,
  report: (error: unknown) => void,
  closeNative: () => Promise<void>,
): Promise<void> {
  try {
    if (await reject()) await recordTerminal();
  } catch (error) {
    report(error);
  } finally {
    await closeNative();
  }
}
