/**
 * Lets a task run on without waiting for it. The service's own tasks log their failures; what may
 * still reject is a connect that joined an attempt in progress, whose failure that attempt logged.
 */
export function runDetached(task: Promise<unknown>): void {
  task.catch(() => undefined);
}
