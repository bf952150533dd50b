import { provider } from '../providers/container.js';
import { circleChannel, type CircleIO } from './circle_channel.js';
import { memoryShareFiles, type ShareFiles } from './video_channel.js';

/*
 * The video host's share folder and its round-video camera. They sit below
 * the features: the media feature plays from the folder, and the voice
 * recorder records round videos into it.
 */

/** Where playback and recorded files go for the video host. */
export const videoShareFilesProvider = provider<ShareFiles>(() => memoryShareFiles(), { name: 'videoShareFilesProvider' });

export const circleIOProvider = provider<CircleIO>((ref) => circleChannel(ref.watch(videoShareFilesProvider)), { name: 'circleIOProvider' });
