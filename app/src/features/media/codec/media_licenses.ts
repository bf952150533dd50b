import { LicenseRegistry, loadLicenseTexts, type LicenseEntry } from '@tolvo/ui';

/*
 * The HEIC decoder is libheif with the libde265 HEVC decoder, compiled to
 * wasm (the libheif-js package), both under the GNU LGPL 3.0. It ships as
 * its own files beside the app's code and is loaded only to decode a HEIC,
 * so it can be replaced by another build of the same library.
 */
const notice = [
  'libheif (https://github.com/strukturag/libheif) and libde265 (https://github.com/strukturag/libde265), Copyright (c) struktur AG, built for the web as libheif-js (https://github.com/catdad-experiments/libheif-js).',
  'They are distributed under the GNU Lesser General Public License, version 3; its text and the GNU GPL 3.0 it builds on follow.',
  'The app loads them as separate files (libheif.js and libheif.wasm), unmodified, so they can be replaced by another build; their source is at the addresses above.',
  'Tolvo декодирует фото HEIC библиотеками libheif и libde265 (лицензия GNU LGPL 3.0); они поставляются отдельными файлами и могут быть заменены.',
].join('\n');

/** The media decoders' licence entries: the notice, then the LGPL 3.0 and the GPL 3.0. */
export async function mediaLicenseEntries(): Promise<LicenseEntry[]> {
  const { lgpl30, gpl30 } = await loadLicenseTexts();
  const packages = ['libheif', 'libde265', 'libheif-js'];
  return [
    { packages, text: notice },
    { packages, text: lgpl30 },
    { packages, text: gpl30 },
  ];
}

/** Adds the media decoders' licences. */
export function registerMediaLicenses(): void {
  LicenseRegistry.addLicense(mediaLicenseEntries);
}
