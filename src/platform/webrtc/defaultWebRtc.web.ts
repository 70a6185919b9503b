/** The browser's WebRTC. */
export { browserWebRtc as defaultWebRtc } from './browserWebRtc';
