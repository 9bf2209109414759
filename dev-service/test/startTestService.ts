import { buildStandIn, type StandIn, type StandInOptions } from "../buildStandIn";
import { Model } from "../model/Model";

export interface TestService extends StandIn {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** Every line the service logged, in order. */
  lines: string[];
  close: () => Promise<void>;
}

/** A stand-in listening on a free loopback port, logging into `lines`; tests close it when done. */
export async function startTestService(options: Partial<Omit<StandInOptions, "log">> = {}): Promise<TestService> {
  const lines: string[] = [];
  const standIn = await buildStandIn({
    model: options.model ?? new Model(),
    distDir: options.distDir ?? null,
    testHooks: options.testHooks ?? false,
    log: (line) => lines.push(line),
  });
  const url = await standIn.app.listen({ host: "127.0.0.1", port: 0 });
  return { ...standIn, url, lines, close: () => standIn.app.close() };
}
