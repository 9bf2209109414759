/** Exclusive locks shared by every tab of the application's origin. */
export interface Locks {
  /**
   * Runs `task` while holding the lock named `name`, after every holder that asked before has
   * released it; answers the task's outcome.
   */
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}
