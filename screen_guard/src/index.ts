export {
  CaptureEvent,
  GuardLevel,
  ScreenGuard,
  guardedPlatforms,
  isHostFailure,
  parseEvent,
  type CaptureListenerHandle,
  type ScreenGuardPlugin,
  type StopListening,
} from './screen_guard.js';
export { platformScreenGuard, screenGuardPlugin } from './screen_guard_channel.js';
export { WebScreenGuard } from './screen_guard.web.js';
