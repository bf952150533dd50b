// @vitest-environment happy-dom
import { ApiException } from '@tolvo/messaging';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, PreferenceStore } from '../storage/preference_store.js';
import { CrashLog, type CrashUploadApi } from './crash_log.js';
import { CrashUploadHost, type CrashUploadHostProps } from './crash_upload_host.js';
import { PrefsCrashStore } from './crash_store.js';

afterEach(cleanup);

async function logWithEntry(consent = () => true) {
  const log = new CrashLog({ store: new PrefsCrashStore(new PreferenceStore(new MemoryBackend())), platform: 'web', release: false, consent });
  await log.record(new Error('boom'), null, 's');
  return log;
}

function setup(log: CrashLog, reply: () => Promise<unknown> = async () => ({})) {
  const post = vi.fn<CrashUploadApi['uploadCrashes']>(async () => void (await reply()));
  const api: CrashUploadApi = { uploadCrashes: post };
  const base: CrashUploadHostProps = { crashLog: log, session: { id: 1 }, signedIn: true, api, consent: true, children: <p>page</p> };
  const view = render(<CrashUploadHost {...base} />);
  const rerender = (props: Partial<CrashUploadHostProps>) => view.rerender(<CrashUploadHost {...base} {...props} />);
  return { post, api, rerender };
}

describe('crash upload host', () => {
  it('draws its child and uploads on the first signed-in session value', async () => {
    const { post } = setup(await logWithEntry());
    expect(screen.getByText('page')).toBeTruthy();
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect((post.mock.calls[0]![0] as { message: string }[]).map((r) => r.message)).toEqual(['boom']);
  });

  it.each([
    ['signed out', { signedIn: false }],
    ['without a REST client', { api: null }],
    ['without consent', { consent: false }],
  ])('does not upload %s', async (_name, props) => {
    const log = await logWithEntry();
    const upload = vi.spyOn(log, 'upload');
    const post = vi.fn<CrashUploadApi['uploadCrashes']>(async () => undefined);
    render(<CrashUploadHost crashLog={log} session={{}} signedIn api={{ uploadCrashes: post }} consent {...props} />);
    await new Promise((r) => setTimeout(r, 20));
    expect(upload).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('takes consent switched on at the next signed-in session value, not at once', async () => {
    const log = await logWithEntry();
    const upload = vi.spyOn(log, 'upload');
    const { rerender } = setup(log);
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    const second = { id: 2 };
    rerender({ session: second, consent: false });
    rerender({ session: second, consent: true });
    expect(upload).toHaveBeenCalledTimes(1);
    rerender({ session: { id: 3 }, consent: true });
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['a server failure', () => Promise.reject(new ApiException(503, 'server', 'down'))],
    ['any other failure', () => Promise.reject(new TypeError('bug'))],
  ])('swallows %s and keeps drawing its child', async (_name, reply) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { post } = setup(await logWithEntry(), reply);
      await vi.waitFor(() => expect(post).toHaveBeenCalled());
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
      expect(screen.getByText('page')).toBeTruthy();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
