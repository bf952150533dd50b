import { Capacitor } from '@capacitor/core';
import { resumePlaybackOnTap } from './playback_audio.web.js';

/** Resumes the browser's playback audio within a tap; the phone app plays through its host and needs nothing. */
export function resumeAudioOnTap(platform: string = Capacitor.getPlatform()): void {
  if (platform === 'web') resumePlaybackOnTap();
}
