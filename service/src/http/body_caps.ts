/*
 * How much of a request body the service reads, by route: a caller with no
 * sign-in can send any number of bytes, so each route reads no more than the
 * largest body it takes, and a body past that is answered 413 and not read
 * on. The sign-in routes, open to anyone, take the least.
 */

const KiB = 1024;
const MiB = 1024 * KiB;

/** A file's upload: 100 MiB and its framing. */
export const uploadBodyBytes = 100 * MiB + 64 * KiB;
/** The own profile photo. */
export const avatarBodyBytes = 5 * MiB;
/** A business page's photo, sent as base64 in JSON. */
export const bizPhotoBodyBytes = 28 * MiB;
/** The routes anyone may call before signing in: a phone number, a code, a device's name. */
export const signInBodyBytes = 16 * KiB;
/** Every other route's JSON. */
export const jsonBodyBytes = MiB;

/** The largest body the route of `method` and `pathname` reads. */
export function bodyCapFor(method: string, pathname: string): number {
  if (method === 'PUT' && pathname.startsWith('/media/v1/blobs/')) return uploadBodyBytes;
  if (method === 'PUT' && pathname === '/id/v1/me/avatar') return avatarBodyBytes;
  if (method === 'POST' && pathname === '/catalog/v1/biz/page/media') return bizPhotoBodyBytes;
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return signInBodyBytes;
  if (pathname.startsWith('/id/v1/auth/') || pathname.startsWith('/id/v1/waitlist/') || pathname.startsWith('/id/v1/devices/link/')) return signInBodyBytes;
  return jsonBodyBytes;
}
