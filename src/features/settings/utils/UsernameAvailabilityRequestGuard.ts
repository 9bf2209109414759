/**
 * Tells whether an availability answer still belongs to the field: every change of the field takes a
 * new generation, so only the answer to the newest request, for exactly the text still there, counts.
 */
export class UsernameAvailabilityRequestGuard {
  private _generation = 0;

  nextGeneration(): number {
    this._generation += 1;
    return this._generation;
  }

  accepts(currentUsername: string, generation: number, requestedUsername: string): boolean {
    return generation === this._generation && requestedUsername === currentUsername;
  }
}
