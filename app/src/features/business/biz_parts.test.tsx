// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import { bizIndustryName, bizIndustryProvider, industryFirst } from './biz_industry.js';
import { BizIndustryList, BizIntroCard } from './biz_intro.js';
import { apptsOf, slotsOf, templatesOf, reviewsOf } from './biz_page_api.js';
import { BizPhoto } from './biz_photo.js';
import { bizPageApiProvider } from './biz_providers.js';
import { DemoBizPageApi } from './demo_biz_page_api.js';
import { maxPickBytes, pickBizPhoto } from './pick_biz_photo.js';

// Checks the smaller pieces behind the business screens: the readers of service answers, the
// ordering and choice of industries, the photo picker and the photo view. The readers get plain
// objects with gaps and wrong values, the picker gets its three steps as functions, and the photo
// view runs with controlled object URLs and image decoding. The tree and the language are reset
// after each test.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

describe('reading the page service answers', () => {
  it('reads templates with 60 minutes for a missing duration and a starting price unless "fix"', () => {
    // Service А has duration 0, no price and no price type, which gives 60 minutes, price 0 and a
    // starting price. For Б, 45.5 becomes 45 and 'fix' clears the flag. The stray 3 among the
    // spheres must not break the reading.
    const t = templatesOf({ spheres: [{ sections: [{ id: 'beauty.nails', name: 'Ногти', services: [{ name: 'А', duration_min: 0 }, { name: 'Б', duration_min: 45.5, price_type: 'fix', price: 900 }] }] }, 3] });
    expect(t[0]!.services).toEqual([
      { name: 'А', minutes: 60, price: 0, from: true },
      { name: 'Б', minutes: 45, price: 900, from: false },
    ]);
  });

  it('skips a slot whose start is no date-time and marks only the reviewed appointment', () => {
    // The first start cannot be parsed, so that slot is dropped rather than shown with an invalid
    // date; the other slot, of m1, stays.
    expect(slotsOf({ slots: [{ start: 'завтра', time: '10:00' }, { start: '2030-01-02T10:00:00Z', time: '10:00', master_id: 'm1' }], days: ['2030-01-02'] }).slots.map((s) => s.masterId)).toEqual(['m1']);
    expect(apptsOf({ items: [{ id: 'a1' }, { id: 'a2' }], reviewed: ['a2'] }).map((a) => a.reviewed)).toEqual([false, true]);
    // A null rating reads as 0, and absent fields fall back to an empty list and false.
    expect(reviewsOf({ rating: null, count: 2 })).toMatchObject({ rating: 0, count: 2, owner: false, items: [] });
  });
});

describe('industries', () => {
  it('puts the industry\u2019s own sections first and gives the list itself without one', () => {
    // 'beautyx.y' begins with the same letters as 'beauty' but is another section, so the match
    // must cover the whole part before the dot. The rest keep their order.
    const items = [{ id: 'sport.gym' }, { id: 'beautyx.y' }, { id: 'kids.nanny' }, { id: 'beauty.nails' }];
    expect(industryFirst(items, (i) => i.id, 'beauty').map((i) => i.id)).toEqual(['beauty.nails', 'sport.gym', 'beautyx.y', 'kids.nanny']);
    // toBe compares identity: without an industry the same array comes back, not a copy.
    expect(industryFirst(items, (i) => i.id, null)).toBe(items);
    expect(bizIndustryName('repair')).toBe('repair');
    L10n.use('en');
    expect(bizIndustryName('kids')).toBe('Kids and family');
  });

  it('marks the chosen row only and keeps the choice after the list closes', () => {
    // Made outside the scope so that the choice can still be read after the tree is unmounted.
    const c = new ProviderContainer();
    const picked = vi.fn();
    const { unmount } = render(
      <ProviderScope container={c}>
        <BizIndustryList onPicked={picked} />
        <BizIntroCard onNext={() => {}} />
      </ProviderScope>,
    );
    fireEvent.click(screen.getByTestId('biz-industry-kids'));
    expect(picked).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('biz-industry-kids').querySelector('svg')).not.toBeNull();
    expect(screen.getByTestId('biz-industry-beauty').querySelector('svg')).toBeNull();
    expect(screen.getByTestId('biz-intro').textContent).toContain('Запись клиентов онлайн');
    unmount();
    expect(c.read(bizIndustryProvider)).toBe('kids');
  });
});

describe('pickBizPhoto', () => {
  type Bytes = Uint8Array | null;
  // Each step can be replaced on its own, and passing undefined keeps its default. The default
  // shrink returns a 9, which marks a result as having gone through it.
  const deps = (files: object[], read = vi.fn(async (): Promise<Bytes> => Uint8Array.of(1)), shrink = vi.fn(async (_b: Uint8Array, _s: number): Promise<Bytes> => Uint8Array.of(9))) => ({ pick: async () => files, read, shrink });

  it('gives none when nothing was picked and an empty array for a file one byte over 30 MiB, unread', async () => {
    // Null means that nothing was picked, while an empty array means that a file was picked but
    // gave no usable picture. Callers can tell the two apart.
    expect(await pickBizPhoto(deps([]), 512)).toBeNull();
    // The entry has a size but no bytes, so the limit is applied from the size before any reading.
    const d = deps([{ path: '/p.jpg', size: maxPickBytes + 1 }]);
    expect(await pickBizPhoto(d, 512)).toEqual(new Uint8Array());
    expect(d.read).not.toHaveBeenCalled();
  });

  it('shrinks the picked bytes to the side asked, and gives an empty array for no picture', async () => {
    const d = deps([{ bytes: Uint8Array.of(1, 2) }]);
    expect(await pickBizPhoto(d, 1600)).toEqual(Uint8Array.of(9));
    expect(d.shrink).toHaveBeenCalledWith(Uint8Array.of(1, 2), 1600);
    // A picture that cannot be shrunk and a file that cannot be read both end as the empty array.
    expect(await pickBizPhoto(deps([{ bytes: Uint8Array.of(1) }], undefined, vi.fn(async (): Promise<Bytes> => null)), 512)).toEqual(new Uint8Array());
    expect(await pickBizPhoto(deps([{ path: '/gone' }], vi.fn(async (): Promise<Bytes> => null)), 512)).toEqual(new Uint8Array());
  });
});

describe('BizPhoto', () => {
  it('fetches a path once, keeps the old picture until the new one decodes and revokes its URLs on unmount', async () => {
    const api = new DemoBizPageApi();
    const p1 = await api.uploadPhoto(Uint8Array.of(1));
    const p2 = await api.uploadPhoto(Uint8Array.of(2));
    // The spy still calls the demo service, so real bytes arrive while the fetches are counted.
    const photo = vi.spyOn(api, 'photo');
    let n = 0;
    const made: string[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => (made.push(`blob:${++n}`), `blob:${n}`));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    // Holds the resolver of the latest decode call, so the test decides when a picture counts as
    // decoded.
    let decoded: () => void = () => {};
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => new Promise<void>((r) => (decoded = r)));
    const view = (url: string) => (
      <ProviderScope overrides={[bizPageApiProvider.overrideWithValue(api)]}>
        <BizPhoto testId="ph" url={url} height={100} />
      </ProviderScope>
    );
    const { rerender, unmount } = render(view(p1));
    // An empty async act gives the fetch time to resolve and the image element time to appear.
    await act(async () => {});
    fireEvent.load(screen.getByTestId('ph').querySelector('img')!);
    await act(async () => decoded());
    rerender(view(p1));
    expect(photo).toHaveBeenCalledTimes(1);
    rerender(view(p2));
    await act(async () => {});
    const imgs = () => [...screen.getByTestId('ph').querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.style.visibility]);
    // Until the second picture decodes it is in the tree but hidden, and the first stays visible,
    // so no blank gap shows. Its URL is revoked only after the swap.
    expect(imgs()).toEqual([['blob:1', ''], ['blob:2', 'hidden']]);
    fireEvent.load(screen.getByTestId('ph').querySelectorAll('img')[1]!);
    await act(async () => decoded());
    expect(imgs()).toEqual([['blob:2', '']]);
    expect(revoked).toEqual(['blob:1']);
    unmount();
    expect(revoked).toEqual(['blob:1', 'blob:2']);
    // The spies sit on the global URL object and the image prototype, so they are removed to keep
    // them out of other tests.
    vi.restoreAllMocks();
  });
});
