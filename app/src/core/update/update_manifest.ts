/**
 * The update manifest and the app's view of it. The manifest is outside
 * input: every field is checked, and the package is always fetched from the
 * manifest's own folder by its bare file name, whatever host or path the
 * manifest names.
 */
export const maxPackageBytes = 419_430_400;
const fileNamePattern = /^[A-Za-z0-9._-]+\.apk$/;
const shaPattern = /^[0-9a-f]{64}$/;

export interface UpdateInfo {
  readonly versionCode: number;
  readonly versionName: string;
  /** The package's address: the manifest's folder and the file name. */
  readonly url: string;
  readonly fileName: string;
  readonly sha256: string;
  readonly size: number;
  readonly notes: string;
  readonly notesEn: string;
}

function notesOf(v: unknown): string {
  if (typeof v !== 'string') return '';
  return v.length > 600 ? `${v.slice(0, 600)}…` : v;
}

/** The last non-empty path segment of an address (or of a bare relative path). */
function lastSegment(url: string): string | null {
  let path: string;
  try {
    path = new URL(url, 'https://x.invalid/').pathname;
  } catch {
    return null;
  }
  const parts = path.split('/').filter((p) => p.length > 0);
  const last = parts.at(-1);
  if (last === undefined) return null;
  try {
    return decodeURIComponent(last);
  } catch {
    return null;
  }
}

/** The update information of a manifest's text, or null for anything that breaks a rule. */
export function parseUpdateManifest(text: string, manifestUrl: string): UpdateInfo | null {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return null;
  const m = doc as Record<string, unknown>;
  const { versionCode, versionName, url, sha256, size } = m;
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode <= 0) return null;
  if (typeof versionName !== 'string' || versionName.length === 0) return null;
  if (typeof url !== 'string' || typeof sha256 !== 'string') return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1 || size > maxPackageBytes) return null;
  const sha = sha256.toLowerCase();
  if (!shaPattern.test(sha)) return null;
  const fileName = lastSegment(url);
  if (fileName === null || !fileNamePattern.test(fileName)) return null;
  let packageUrl: string;
  try {
    packageUrl = new URL(fileName, manifestUrl).toString();
  } catch {
    return null;
  }
  return {
    versionCode,
    versionName: [...versionName].slice(0, 20).join(''),
    url: packageUrl,
    fileName,
    sha256: sha,
    size,
    notes: notesOf(m.notes),
    notesEn: notesOf(m.notesEn),
  };
}

/** The release notes for a language: English ones when asked and present, else the Russian ones. */
export function notesFor(info: UpdateInfo, languageCode: string): string {
  return languageCode === 'en' && info.notesEn !== '' ? info.notesEn : info.notes;
}

/** The package size in MiB as the panel shows it: one decimal below 10 MiB. */
export function packageSizeMb(size: number, oneDecimal: (x: number) => string, whole: (n: number) => string): string {
  const mb = size / 1_048_576;
  return size < 10_485_760 ? oneDecimal(mb) : whole(Math.round(mb));
}
