/**
 * The page service in memory: the owner's and the client's side on one demo
 * page, for builds without a catalogue server or without a signed-in user.
 * Answers are immediate; nothing touches the network or the disk.
 */
import { BizAppt, BizError, BizOffer, BizPage, BizReview, type BizPost, type BizPublic } from './biz_model.js';
import type { BizPageApi, FollowAnswer, PageAnswer, ReviewsAnswer, SlotsAnswer, TemplateSection } from './biz_page_api.js';
import { localDateText } from './biz_text.js';
import { bt } from './biz_texts.js';

/**
 * Start hours in local time, offered for every date.
 */
const slotHours = [11, 12, 15, 16, 17];
/**
 * Milliseconds in a minute, for arithmetic on Date.getTime().
 */
const minute = 60_000;

/**
 * Keeps one page, its appointments, follows, reviews and photos in fields that last as long as the
 * instance. Client and owner calls work on the same appointment list, so a booking made through
 * book is at once visible in ownerAppts, and a status set by the owner shows in myAppts.
 */
export class DemoBizPageApi implements BizPageApi {
  /**
   * An empty name means no named page has been saved yet; open then shows a sample instead.
   */
  private page = new BizPage('');
  private readonly appts: BizAppt[] = [];
  private readonly followed = new Set<string>();
  private readonly reviewList: BizReview[] = [];
  private readonly photos = new Map<string, Uint8Array>();
  // Post ids come from a counter: after a delete, a count-based id would repeat one still on the page.
  private postSeq = 0;

  /**
   * The clock is a parameter so that post dates, the day strip and the review check can run on a
   * chosen time.
   */
  constructor(private readonly now: () => Date = () => new Date()) {}

  async myPage(): Promise<PageAnswer> {
    return { badge: 'unverified', followers: 0, page: this.page };
  }
  async savePage(page: BizPage): Promise<BizPage> {
    // The caller's own object gets the id and becomes the stored page, so later posts appear on
    // that object too.
    page.id = 'b_demo';
    this.page = page;
    return page;
  }
  async templates(): Promise<TemplateSection[]> {
    return [{ id: 'beauty.nails', name: bt().beauty, services: [{ from: false, minutes: 90, name: bt().sampleService, price: 1500 }] }];
  }
  async addPost(text: string, photos: readonly string[]): Promise<BizPost> {
    const post: BizPost = { id: `p${++this.postSeq}`, text, photos: [...photos], pinned: false, at: this.now() };
    // Newest first. The post belongs to the current page object, so saving a different one
    // replaces the posts with its own.
    this.page.posts.unshift(post);
    return post;
  }
  async deletePost(id: string): Promise<void> {
    // An unknown id changes nothing.
    this.page.posts = this.page.posts.filter((p) => p.id !== id);
  }
  async open(bizId: string): Promise<BizPublic> {
    // Once a named page is saved, it is served for every bizId; before that a sample with one
    // 90-minute service carries the requested id.
    const page = this.page.name !== '' ? this.page : new BizPage(bt().sampleBiz, { id: bizId, services: [new BizOffer('s1', '', bt().sampleService, 90, 1800, false, [])] });
    const following = this.followed.has(bizId);
    return {
      page,
      card: null,
      followers: following ? 1 : 0,
      following,
      owner: false,
      open: { open: true, until: '19:00', nextDays: 0, nextFrom: null },
      chatUser: '',
      badgeText: null,
      requisites: null,
    };
  }
  /**
   * Following twice counts once, since the set holds each id a single time.
   */
  async follow(bizId: string, on: boolean): Promise<FollowAnswer> {
    if (on) this.followed.add(bizId);
    else this.followed.delete(bizId);
    return { followers: on ? 1 : 0, following: on };
  }
  async slots(_bizId: string, date: Date, _masterId: string, _serviceId: string, _signal?: AbortSignal): Promise<SlotsAnswer> {
    // Only the calendar day of the date is used; its time of day is dropped before the slot hours
    // are applied.
    const [y, m, d] = [date.getFullYear(), date.getMonth(), date.getDate()];
    const now = this.now();
    return {
      slots: slotHours.map((h) => ({ start: new Date(y, m, d, h), time: `${h}:00`, masterId: '' })),
      // Calendar days, so a day with a clock change neither repeats nor skips a date.
      days: [0, 1, 2, 3, 4, 5, 6].map((i) => localDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i))),
    };
  }
  async book(bizId: string, _masterId: string, serviceId: string, start: Date): Promise<BizAppt> {
    // Appointments are never removed, only replaced, so the count gives a fresh id each time. A
    // start at 12:00 ends at 13:30.
    const a = new BizAppt(`a${this.appts.length + 1}`, bizId, bt().sampleBiz, bt().sampleService, '', 'booked', '', serviceId, '', start, new Date(start.getTime() + 90 * minute), 1800, false);
    this.appts.push(a);
    return a;
  }
  /**
   * Returns the live list, not a copy, so later bookings show up in it.
   */
  async myAppts(): Promise<BizAppt[]> {
    return this.appts;
  }
  /**
   * Swaps an appointment at its own index, keeping the list order and length; an unknown id throws
   * before anything changes.
   */
  private replace(id: string, make: (a: BizAppt) => BizAppt): BizAppt {
    const i = this.appts.findIndex((a) => a.id === id);
    if (i < 0) throw new Error(`no appointment ${id}`);
    const next = make(this.appts[i]!);
    this.appts[i] = next;
    return next;
  }
  async cancel(apptId: string): Promise<BizAppt> {
    // The canceled entry stays in the list, which keeps the count-based ids unique.
    return this.replace(apptId, (a) => new BizAppt(a.id, a.bizId, a.bizName, a.serviceName, '', 'canceled', '', '', '', a.start, a.end, a.price, false));
  }
  async move(apptId: string, start: Date, _masterId: string): Promise<BizAppt> {
    return this.replace(
      apptId,
      (a) => new BizAppt(a.id, a.bizId, a.bizName, a.serviceName, '', a.status, '', '', '', start, new Date(start.getTime() + (a.end.getTime() - a.start.getTime())), a.price, false),
    );
  }
  async reviews(): Promise<ReviewsAnswer> {
    const n = this.reviewList.length;
    // Zero stands in for the average of no reviews, as 0 / 0 would be NaN. Ratings 5 and 4 give
    // 4.5.
    return { count: n, items: [...this.reviewList], owner: false, rating: n === 0 ? 0 : this.reviewList.reduce((s, r) => s + r.rating, 0) / n };
  }
  async review(apptId: string, rating: number, text: string): Promise<BizReview> {
    // Read once, so the visit check and the review date use the same instant.
    const now = this.now();
    const i = this.appts.findIndex((a) => a.id === apptId);
    const a = i < 0 ? undefined : this.appts[i]!;
    // An unknown appointment gets the same error as one that cannot be reviewed yet.
    if (a === undefined || !a.canReview(now)) throw new BizError(bt().reviewAfterVisit);
    this.appts[i] = a.withReviewed();
    const r = new BizReview(`r${this.reviewList.length + 1}`, bt().you, rating, text, a.serviceName, now, '', 'shown', 0, true);
    this.reviewList.unshift(r);
    return r;
  }
  async reply(reviewId: string, text: string): Promise<BizReview> {
    const i = this.reviewList.findIndex((r) => r.id === reviewId);
    if (i < 0) throw new Error(`no review ${reviewId}`);
    // The answered review keeps its place in the list.
    const r = this.reviewList[i]!.withReply(text);
    this.reviewList[i] = r;
    return r;
  }
  async complain(): Promise<void> {}
  async uploadPhoto(bytes: Uint8Array): Promise<string> {
    // Photos are never removed, so the size gives a new path each time: demo1, then demo2. The
    // path is also the key photo looks up.
    const path = `/catalog/v1/biz/media/demo${this.photos.size + 1}`;
    this.photos.set(path, bytes);
    return path;
  }
  async ownerAppts(): Promise<BizAppt[]> {
    return this.appts;
  }
  async setStatus(apptId: string, status: string): Promise<BizAppt> {
    // Takes the status text as given, without checking the transition.
    return this.replace(apptId, (a) => a.with({ status }));
  }
  async photo(path: string): Promise<Uint8Array | null> {
    // Null for a path this instance did not hand out.
    return this.photos.get(path) ?? null;
  }
}
