export { createRtcEngine } from "./createRtcEngine";
export { RtcEngine, RtcEngineOwnership, type RtcEngineDeps } from "./RtcEngine";
export {
  AudioRouteType,
  ConnectionChangedReasonType,
  ConnectionStateType,
  isExternalAudioRoute,
  RemoteVideoState,
  UserOfflineReasonType,
  type RtcEngineEventHandler,
} from "./RtcEngineEventHandler";
export {
  emptyRtcStats,
  RtcCredentialRenewalTimeoutException,
  type ChannelMediaOptions,
  type RtcConnection,
  type RtcEngineContext,
  type RtcStats,
  type VideoCanvas,
  type VideoViewController,
} from "./rtcValues";
export type * from "./rtcRoomSdk";
