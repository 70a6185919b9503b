export { registerCallScreenBackgroundEvents as registerCallScreenEvents } from './notifeePhoneCallScreen';
