/** An operation called while its object is not in a state that allows it. */
export class StateError extends Error {
  override readonly name = "StateError";
}
