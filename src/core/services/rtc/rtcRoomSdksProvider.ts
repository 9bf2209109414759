/*
 * Adapts the app's WebSocket service to the small send, listen and connection interface the room
 * client signals through, and provides the room SDKs built on it. Room frames therefore share the
 * socket with the rest of the app's messages.
 */
import { provider } from "../../di";
import { browserRoomSdks } from "../../../platform/rtc/browserRoomSdks";
import type { RoomSignals } from "../../../platform/rtc/RoomSignals";
import { WSMessage } from "../api/WSMessage";
import type { WebSocketService } from "../api/WebSocketService";
import { webSocketServiceProvider } from "../api/webSocketServiceProvider";
import type { RtcRoomSdks } from "./rtcRoomSdk";

/** The room frames on the app's socket. */
export function socketRoomSignals(socket: WebSocketService): RoomSignals {
  return {
    send: (type, data) => {
      socket.send(new WSMessage({ type, data: { ...data } }));
    },
    on: (type, handler) => {
      const token = socket.registerHandler(type, (frame) => {
        handler(frame);
      });
      return () => {
        socket.unregisterHandler(token);
      };
    },
    onConnection: (listener) => {
      // Taken before subscribing, so the listener hears only changes from this point. Moves
      // between two unconnected states stay silent: false to false returns early.
      let connected = socket.state === "connected";
      return socket.subscribe((state) => {
        const now = state === "connected";
        if (now === connected) return;
        connected = now;
        listener(now);
      });
    },
  };
}

/** Where engines get their rooms: the page's room client on the app's socket. */
export const rtcRoomSdksProvider = provider<RtcRoomSdks>((ref) => browserRoomSdks(socketRoomSignals(ref.read(webSocketServiceProvider.notifier))), {
  name: "rtcRoomSdksProvider",
});
