import { videoChannel, type VideoIO } from '../../../core/platform/media/video_channel.js';
import { videoShareFilesProvider } from '../../../core/platform/media/video_providers.js';
import { provider } from '../../../core/providers/container.js';
import { CircleQueue } from './circle_queue.js';

export { circleIOProvider } from '../../../core/platform/media/circle_providers.js';
export { videoShareFilesProvider } from '../../../core/platform/media/video_providers.js';

export const videoIOProvider = provider<VideoIO>((ref) => videoChannel(ref.watch(videoShareFilesProvider)), { name: 'videoIOProvider' });

/** The open chat's row of round videos; one for the app, so a chat's order survives its bubbles. */
export const circleQueueProvider = provider<CircleQueue>(() => new CircleQueue(), { name: 'circleQueueProvider' });
