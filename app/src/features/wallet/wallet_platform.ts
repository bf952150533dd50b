// The wallet's photo folder of this platform: the page's private file system
// where it exists, memory otherwise (a photo then lives until the page closes).
import { OpfsPhotoFolder } from './wallet_photos.web.js';
import { MemoryPhotoFolder, type PhotoFolder } from './wallet_store.js';

export function platformPhotoFolder(): PhotoFolder {
  return OpfsPhotoFolder.available() ? new OpfsPhotoFolder() : new MemoryPhotoFolder();
}
