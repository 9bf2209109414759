/** The entries of "/app/discovery", as a test set them (wrong types included). */
export class DiscoveryStore {
  private current: unknown[] = [];

  all(): unknown[] {
    return structuredClone(this.current);
  }

  replace(items: readonly unknown[]): void {
    this.current = structuredClone([...items]);
  }
}
