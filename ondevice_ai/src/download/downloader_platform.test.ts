/*
 * Checks which downloader class each platform gets. The factory is called with stand-alone options
 * and the result is compared by class; no download is started. Phones get the host's service, or
 * the split downloader when asked for, and the other platforms fetch the files themselves.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundModelDownloader, SplitModelDownloader, downloadTexts } from './background_downloader.js';
import { AnyNetworkPolicy } from './download.js';
import { platformModelDownloader, type DownloadPlatform } from './downloader_platform.js';
import type { ModelFileStore } from './file_store.js';
import { IoModelDownloader } from './io_downloader.js';
import { ModelDownloadChannel, webModelDownload } from './model_download_channel.js';

/**
 * An empty object is enough, since the cases stop once the downloader is built.
 */
const store = {} as ModelFileStore;
const make = (platform: DownloadPlatform, split = false) =>
  platformModelDownloader({
    platform,
    split,
    store,
    dir: '/models',
    base: 'https://brain.example/brain/v1/models/files/',
    policy: new AnyNetworkPolicy(async () => ['wifi']),
    hosts: { hosts: ['brain.example'] },
    channel: new ModelDownloadChannel(webModelDownload),
    texts: () => downloadTexts({ mdlDownloadTitle: 't', mdlDownloadStop: 's', mdlDownloadDoneTitle: 'd', mdlDownloadDoneText: 'x' }),
    cellular: false,
  });

describe('platformModelDownloader', () => {
  // The web and desktop rows with `split` set show that the flag matters only on phones.
  it.each([
    ['web', false, IoModelDownloader],
    ['web', true, IoModelDownloader],
    ['desktop', true, IoModelDownloader],
    ['node', false, IoModelDownloader],
    ['android', false, BackgroundModelDownloader],
    ['ios', false, BackgroundModelDownloader],
    ['android', true, SplitModelDownloader],
  ] as const)('%s (split %s) downloads with %O', (platform, split, kind) => {
    expect(make(platform, split)).toBeInstanceOf(kind);
  });
});
