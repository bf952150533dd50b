import type { RtcPlatform } from './p2p_link.js';

/** The browser's WebRTC for the direct link. Unknown configuration keys (the native tuning) are ignored by browsers. */
export const webRtcPlatform: RtcPlatform = {
  createPeerConnection: (config) => new RTCPeerConnection(config as RTCConfiguration),
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  newStream: (tracks) => new MediaStream([...tracks]),
};
