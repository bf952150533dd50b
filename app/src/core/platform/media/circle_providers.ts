import { provider } from '../../providers/container.js';
import { circleChannel, type CircleIO } from './circle_channel.js';
import { videoShareFilesProvider } from './video_providers.js';

/** The round-video camera, recording into the video host's share folder. */
export const circleIOProvider = provider<CircleIO>((ref) => circleChannel(ref.watch(videoShareFilesProvider)), { name: 'circleIOProvider' });
