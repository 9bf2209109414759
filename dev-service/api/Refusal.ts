/**
 * A refusal thrown from a handler: the envelope scope answers it with its status and message, so a
 * check deep in a route can end the request in one line.
 */
export class Refusal extends Error {
  override readonly name = "Refusal";

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
