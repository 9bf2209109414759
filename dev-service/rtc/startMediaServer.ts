import { JanusMediaServer } from "./JanusMediaServer";
import type { MediaServer } from "./MediaServer";
import { janusInstalled, mediaAddress, startJanus } from "./startJanus";

export interface RunningMediaServer {
  readonly server: MediaServer;
  stop(): Promise<void>;
}

/**
 * The media server for a start of the stand-in: `janus` when it is installed, else none, said in
 * one line (calls and meetings then report that media is unavailable).
 */
export async function startMediaServer(log: (line: string) => void): Promise<RunningMediaServer | null> {
  if (!janusInstalled()) {
    log("[stand-in] no media server: calls and meetings report media unavailable (install it with `apt-get install janus`)");
    return null;
  }
  const address = mediaAddress();
  if (address === null) {
    log("[stand-in] no media server: this machine has no non-loopback address for media (set QIV_MEDIA_ADDRESS)");
    return null;
  }
  const janus = await startJanus(address, log);
  const server = new JanusMediaServer(janus.base);
  return {
    server,
    stop: async () => {
      await server.close().catch(() => undefined);
      await janus.stop();
    },
  };
}
