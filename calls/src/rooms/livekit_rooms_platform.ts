import type { RoomFactory } from './media_room.js';
import { lazyRooms } from './lazy_rooms.js';

/** The media-server rooms over `livekit-client`, whose code is fetched when the first call needs one. */
export const liveKitRooms: RoomFactory = lazyRooms(async () => (await import('./livekit_room.web.js')).liveKitRooms);
