import { provider } from '../../providers/container.js';
import { memoryShareFiles, type ShareFiles } from '../share_files.js';

/*
 * The video host's share folder. It sits below the features: the media
 * feature plays from it, and the voice recorder records round videos into it
 * (with the round-video camera of `circle_providers.ts`, apart so that the
 * wiring that fills the folder does not carry the camera's code).
 */

/** Where playback and recorded files go for the video host. */
export const videoShareFilesProvider = provider<ShareFiles>(() => memoryShareFiles(), { name: 'videoShareFilesProvider' });
