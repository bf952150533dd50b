/**
 * The owner's page editor as plain state: a working copy of the page, the
 * six texts (copied into the page, trimmed, only when a save starts), a
 * dirty flag for the question on leaving, the busy state of a save, an
 * upload or a new post, and every action of the editor's blocks. The
 * screen only draws it and forwards taps.
 *
 * The page is edited as a copy of what the service gave, and a save sends
 * another copy, so nothing that keeps the sent object can change it
 * afterwards. While a save runs every edit of the page is refused (the
 * screen shows its controls locked), so no edit is replaced by the server's
 * copy; a failed Publish or Hide puts the flag back as it was.
 */
import { BizError, BizMaster, BizOffer, BizPage, type BizAppt } from './biz_model.js';
import type { BizPageApi, TemplateSection, TemplateService } from './biz_page_api.js';
import { industryFirst } from './biz_industry.js';
import { bizApptStatus, ot } from './biz_owner_texts.js';
import { outsideBookingUrl } from './biz_text.js';
import { bt } from './biz_texts.js';
import { maxPrice, parsePriceLines } from './price_lines.js';

export type EditorText = 'name' | 'about' | 'city' | 'address' | 'bookingUrl';
export type EditorFlag = 'atPlace' | 'visit' | 'online';
export type PhotoTarget = 'cover' | 'logo' | 'post';

/** What the service dialog closed with: none (cancel), a removal, or the four inputs as typed. */
export type ServiceOutcome = null | { readonly remove: true } | { readonly name: string; readonly price: string; readonly minutes: string; readonly priceFrom: boolean };

export interface Suggestion {
  readonly section: TemplateSection;
  readonly service: TemplateService;
}

export interface EditorDeps {
  readonly api: () => BizPageApi;
  /** The industry the owner chose, whose template sections come first. */
  readonly industry: () => string | null;
  /** The hosts an outside booking link may point at (as the client's page accepts them). */
  readonly hosts: readonly string[];
}

/** The photo's longer side after shrinking: small for the profile photo, large for the cover and posts. */
export const photoSide = (target: PhotoTarget) => (target === 'logo' ? 512 : 1600);

/** A copy that shares nothing with the given page (its posts list included). */
export function copyPage(p: BizPage): BizPage {
  const c = BizPage.fromJson({ ...p.toJson(), id: p.id });
  c.posts = [...p.posts];
  return c;
}

/** Digits of a typed price as roubles: "1 500 ₽" is 1500, no digits 0, a run too long for a price the largest one. */
export function typedPrice(text: string): number {
  const digits = text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return 0;
  if (digits.length > 10) return maxPrice;
  return Math.min(maxPrice, Number(digits));
}

/** A typed duration in minutes: a whole number pulled into 5–720, 60 when it is not one. */
export function typedMinutes(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d{1,12}$/.test(t)) return 60;
  return Math.min(720, Math.max(5, Number(t)));
}

/** The picker's start for an "HH:MM" text: 10 for an hour that is no number, 0 for such a minute. */
export function pickerTime(text: string): { hour: number; minute: number } {
  const parts = text.split(':');
  const num = (s: string | undefined, fallback: number) => (s !== undefined && /^\s*\d{1,2}\s*$/.test(s) ? Number(s) : fallback);
  return { hour: Math.min(23, num(parts[0], 10)), minute: Math.min(59, num(parts[parts.length - 1], 0)) };
}

const two = (n: number) => String(n).padStart(2, '0');

export class BizEditorModel {
  page: BizPage | null = null;
  followers = 0;
  templates: readonly TemplateSection[] = [];
  appts: readonly BizAppt[] = [];
  error: string | null = null;
  note: string | null = null;
  /** The outside link's own error line, set by a save that refused the link. */
  linkError: string | null = null;
  /** A save, an upload or a new post is under way. */
  busy = false;
  /** A save is under way: the page's controls are locked. */
  saving = false;
  /** The page or its texts changed since the load or the last save. */
  dirty = false;
  postText = '';
  postPhoto: string | null = null;
  readonly texts: Record<EditorText, string> = { name: '', about: '', city: '', address: '', bookingUrl: '' };
  /** Appointments whose status change is under way. */
  readonly pending = new Set<string>();
  private readonly removing = new Set<string>();
  /** Bumped at every change, for the screen's redraw. */
  version = 0;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(private readonly deps: EditorDeps) {}

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private changed(): void {
    if (this.closed) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  /** Answers are applied again (a screen shown again after a dispose, as a development build's double mount does). */
  reopen(): void {
    this.closed = false;
  }

  /** Later answers are dropped: the screen is gone. */
  dispose(): void {
    this.closed = true;
  }

  /** Runs a change of the page unless there is none or a save holds it; marks the editor dirty. */
  private edit(change: (page: BizPage) => void): void {
    if (this.page === null || this.saving || this.closed) return;
    change(this.page);
    this.dirty = true;
    this.changed();
  }

  async load(): Promise<void> {
    const api = this.deps.api();
    try {
      const mine = await api.myPage();
      const templates = await api.templates();
      const appts = await api.ownerAppts();
      if (this.closed) return;
      const page = copyPage(mine.page);
      this.page = page;
      this.followers = mine.followers;
      this.texts.name = page.name;
      this.texts.about = page.about;
      this.texts.city = page.city;
      this.texts.address = page.address;
      this.texts.bookingUrl = page.bookingUrl;
      this.templates = industryFirst(templates, (s) => s.id, this.deps.industry());
      this.appts = appts;
      this.dirty = false;
    } catch (e) {
      if (this.closed) return;
      this.error = e instanceof BizError ? e.message : bt().noServer;
    }
    this.changed();
  }

  // The frame's texts and flags.

  setText(key: EditorText, text: string): void {
    if (this.page === null || this.saving) return;
    this.texts[key] = text;
    if (key === 'bookingUrl') this.linkError = null;
    this.dirty = true;
    this.changed();
  }

  setFlag(key: EditorFlag, on: boolean): void {
    this.edit((p) => {
      p[key] = on;
    });
  }

  toggleSection(id: string): void {
    this.edit((p) => {
      p.sections = p.sections.includes(id) ? p.sections.filter((s) => s !== id) : [...p.sections, id];
    });
  }

  /**
   * Publish (true), Hide (false) or Save (absent). An outside link the
   * client's page would not open is refused here, with its error line, and
   * nothing is sent. A refused save puts `published` back as it was.
   */
  async save(publish?: boolean): Promise<void> {
    const page = this.page;
    if (page === null || this.busy || this.closed) return;
    const link = this.texts.bookingUrl.trim();
    if (link !== '' && outsideBookingUrl(link, this.deps.hosts) === null) {
      const [a, b] = this.deps.hosts;
      this.linkError = ot().linkBad(a ?? '', b ?? a ?? '');
      this.changed();
      return;
    }
    const before = page.published;
    if (publish !== undefined) page.published = publish;
    page.name = this.texts.name.trim();
    page.about = this.texts.about.trim();
    page.city = this.texts.city.trim();
    page.address = this.texts.address.trim();
    page.bookingUrl = link;
    this.busy = true;
    this.saving = true;
    this.error = null;
    this.note = null;
    this.linkError = null;
    this.changed();
    const sentPublished = page.published;
    try {
      const saved = copyPage(await this.deps.api().savePage(copyPage(page)));
      if (this.closed) return;
      // Posts are added and removed on the server at once; the save's reply never replaces them.
      saved.posts = page.posts;
      this.page = saved;
      this.note = sentPublished ? ot().savedPublished : ot().savedDraft;
      this.dirty = false;
    } catch (e) {
      if (this.closed) return;
      page.published = before;
      this.error = e instanceof BizError ? e.message : bt().noServer;
    } finally {
      this.busy = false;
      this.saving = false;
      this.changed();
    }
  }

  // Services and the price list.

  /** Template services of the chosen categories whose exact name no service has yet. */
  suggestions(): Suggestion[] {
    const page = this.page;
    if (page === null) return [];
    const names = new Set(page.services.map((s) => s.name));
    return this.templates.filter((s) => page.sections.includes(s.id)).flatMap((section) => section.services.filter((t) => !names.has(t.name)).map((service) => ({ section, service })));
  }

  static fromTemplate(s: Suggestion): BizOffer {
    return new BizOffer('', s.section.id, s.service.name, s.service.minutes, s.service.price, s.service.from, []);
  }

  static custom(): BizOffer {
    return new BizOffer('', '', '', 60, 0, false, []);
  }

  /** After the service dialog: remove, change in place, or append a new service that has a name. */
  applyService(offer: BizOffer, isNew: boolean, outcome: ServiceOutcome): void {
    if (outcome === null) return;
    this.edit((p) => {
      if ('remove' in outcome) {
        p.services = p.services.filter((s) => s !== offer);
        return;
      }
      offer.name = outcome.name.trim();
      offer.price = typedPrice(outcome.price);
      offer.minutes = typedMinutes(outcome.minutes);
      offer.priceFrom = outcome.priceFrom;
      if (isNew) {
        if (offer.name !== '') p.services = [...p.services, offer];
      } else {
        p.services = [...p.services];
      }
    });
  }

  /** Merges a dictated or typed price list; none (the dialog was cancelled) changes nothing. */
  mergePriceList(text: string | null): void {
    if (text === null) return;
    const sections = this.templates.map((s) => ({ id: s.id, names: s.services.map((t) => t.name) }));
    const parsed = parsePriceLines(text, sections);
    if (this.page === null || this.saving) return;
    if (parsed.length === 0) {
      this.error = ot().noneFound;
      this.note = null;
      this.changed();
      return;
    }
    this.edit((p) => {
      const services = [...p.services];
      for (const o of parsed) {
        const key = o.name.toLowerCase();
        const same = services.find((s) => s.name.toLowerCase() === key);
        if (same !== undefined) {
          same.price = o.price;
          same.minutes = o.minutes;
          same.priceFrom = o.priceFrom;
        } else services.push(o);
      }
      p.services = services;
      this.error = null;
      this.note = ot().added(parsed.length);
    });
  }

  // Specialists, hours and rules.

  /** After the name dialog on a specialist: none keeps them, an empty name removes them. */
  renameMaster(master: BizMaster, name: string | null): void {
    if (name === null) return;
    this.edit((p) => {
      if (name === '') p.masters = p.masters.filter((m) => m !== master);
      else {
        master.name = name;
        p.masters = [...p.masters];
      }
    });
  }

  addMaster(name: string | null): void {
    if (name === null || name.trim() === '') return;
    this.edit((p) => {
      p.masters = [...p.masters, new BizMaster('', name.trim())];
    });
  }

  setDayOpen(index: number, open: boolean): void {
    this.edit((p) => {
      const d = p.week[index];
      if (d !== undefined) d.open = open;
    });
  }

  /** Stores a picked time as "HH:MM"; nothing keeps `from` before `to`. */
  setDayTime(index: number, isFrom: boolean, hour: number, minute: number): void {
    this.edit((p) => {
      const d = p.week[index];
      if (d === undefined) return;
      const t = `${two(hour)}:${two(minute)}`;
      if (isFrom) d.from = t;
      else d.to = t;
    });
  }

  /** On gives a day's free cancellation (24 h), off none. */
  setCancel(on: boolean): void {
    this.edit((p) => {
      p.cancelHours = on ? 24 : 0;
    });
  }

  // Photos and posts.

  removePhoto(target: 'cover' | 'logo'): void {
    this.edit((p) => {
      p[target] = '';
    });
  }

  /**
   * Picks a photo through `pick` (which gives the re-encoded PNG, empty
   * bytes for a picture it could not open, none for no pick) and uploads
   * it. The page points to a new cover or profile photo only after a save.
   */
  async photo(target: PhotoTarget, pick: (side: number) => Promise<Uint8Array | null>): Promise<void> {
    if (this.page === null || this.busy || this.closed) return;
    if (target === 'post' && this.page.id === '') return;
    const bytes = await pick(photoSide(target));
    if (bytes === null || this.closed || this.page === null || this.busy) return;
    if (bytes.length === 0) {
      this.error = ot().photoFailed;
      this.changed();
      return;
    }
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      const path = await this.deps.api().uploadPhoto(bytes);
      if (this.closed) return;
      if (target === 'post') this.postPhoto = path;
      else {
        this.page[target] = path;
        this.dirty = true;
      }
      this.note = ot().photoUploaded;
    } catch (e) {
      if (this.closed) return;
      this.error = e instanceof BizError ? e.message : bt().noServer;
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  setPostText(text: string): void {
    this.postText = text;
    this.changed();
  }

  async addPost(): Promise<void> {
    const page = this.page;
    const text = this.postText.trim();
    const photo = this.postPhoto;
    if (page === null || page.id === '' || this.busy || (text === '' && photo === null)) return;
    this.busy = true;
    this.changed();
    try {
      const post = await this.deps.api().addPost(text, photo === null ? [] : [photo]);
      if (this.closed) return;
      this.postText = '';
      this.postPhoto = null;
      const current = this.page ?? page;
      current.posts = [post, ...current.posts];
    } catch (e) {
      if (this.closed) return;
      this.error = e instanceof BizError ? e.message : bt().noServer;
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  async deletePost(id: string): Promise<void> {
    if (this.page === null || this.removing.has(id)) return;
    this.removing.add(id);
    try {
      await this.deps.api().deletePost(id);
      if (this.closed || this.page === null) return;
      this.page.posts = this.page.posts.filter((p) => p.id !== id);
      this.changed();
    } catch (e) {
      // A failed removal leaves the post listed, without a message.
      if (!(e instanceof BizError)) throw e;
    } finally {
      this.removing.delete(id);
    }
  }

  // The week's bookings.

  /** The actions of an appointment card at `now`: none unless booked; Visited and No-show once it began. */
  static apptActions(a: BizAppt, now: Date): readonly ('visited' | 'no_show' | 'declined')[] {
    if (a.status !== 'booked') return [];
    return a.start.getTime() <= now.getTime() ? ['visited', 'no_show', 'declined'] : ['declined'];
  }

  static statusText(a: BizAppt): string {
    return bizApptStatus(a.status);
  }

  /** Changes a booking's status; a second change of the same booking while one runs is ignored. */
  async setStatus(appt: BizAppt, status: string): Promise<void> {
    if (this.pending.has(appt.id) || this.closed) return;
    this.pending.add(appt.id);
    this.changed();
    try {
      const next = await this.deps.api().setStatus(appt.id, status);
      if (this.closed) return;
      this.appts = this.appts.map((a) => (a.id === appt.id ? next : a));
    } catch (e) {
      if (this.closed) return;
      this.error = e instanceof BizError ? e.message : bt().noServer;
    } finally {
      this.pending.delete(appt.id);
      this.changed();
    }
  }
}
