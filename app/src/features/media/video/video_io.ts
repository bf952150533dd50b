import { circleChannel, type CircleIO } from '../../../core/platform/circle_channel.js';
import { memoryShareFiles, videoChannel, type ShareFiles, type VideoIO } from '../../../core/platform/video_channel.js';
import { provider } from '../../../core/providers/container.js';
import { CircleQueue } from './circle_queue.js';

/** Where playback files go for the video host. */
export const videoShareFilesProvider = provider<ShareFiles>(() => memoryShareFiles(), { name: 'videoShareFilesProvider' });

export const videoIOProvider = provider<VideoIO>((ref) => videoChannel(ref.watch(videoShareFilesProvider)), { name: 'videoIOProvider' });

export const circleIOProvider = provider<CircleIO>((ref) => circleChannel(ref.watch(videoShareFilesProvider)), { name: 'circleIOProvider' });

/** The open chat's row of round videos; one for the app, so a chat's order survives its bubbles. */
export const circleQueueProvider = provider<CircleQueue>(() => new CircleQueue(), { name: 'circleQueueProvider' });
