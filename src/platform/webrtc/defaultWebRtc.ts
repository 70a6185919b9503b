/** The phone's WebRTC: react-native-webrtc. */
export { nativeWebRtc as defaultWebRtc } from './nativeWebRtc';
