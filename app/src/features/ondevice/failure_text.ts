import { ondeviceS, type S } from '@tolvo/l10n';
import { DownloadError, OnDeviceError } from '@tolvo/ondevice_ai';

/** The reason a download or a start failed, as a code the page turns into text: a download's own, "engine:" and the engine's, or "other". */
export function failureCode(e: unknown): string {
  if (e instanceof DownloadError) return e.code;
  if (e instanceof OnDeviceError) return `engine:${e.code}`;
  return 'other';
}

/** Why a download, a start or a switch failed, in the person's words. */
export function failureText(s: S, code: string): string {
  switch (code) {
    case 'engine:no_engine':
      return ondeviceS(s).odErrNoEngine;
    case 'engine:no_memory':
      return ondeviceS(s).odErrNoMemory;
    case 'engine:load_failed':
    case 'engine:model_missing':
      return ondeviceS(s).odErrBadFile;
    case 'wifi_required':
      return ondeviceS(s).ondevErrNoNetwork;
    case 'wifi_lost':
      return ondeviceS(s).ondevErrNetworkLost;
    case 'no_space':
      return ondeviceS(s).ondevErrNoSpace;
    case 'checksum':
    case 'size':
      return ondeviceS(s).ondevErrCorrupt;
    case 'insecure_url':
    case 'http':
      return ondeviceS(s).ondevErrServerNotReady;
    case 'unsupported':
      return ondeviceS(s).ondevErrNoModelServer;
    case 'cancelled':
      return ondeviceS(s).ondevErrStopped;
    case 'other':
      return ondeviceS(s).ondevErrOther;
    default:
      return code.startsWith('engine:') ? ondeviceS(s).odErrNotStarted : ondeviceS(s).ondevErrDownload;
  }
}

/** What a page says of an error of the on-device manager. */
export function onDeviceErrorText(s: S, e: unknown): string {
  return failureText(s, failureCode(e));
}
