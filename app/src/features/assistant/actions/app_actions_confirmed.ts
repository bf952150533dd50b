/**
 * App actions that run only after the user's yes: messages, calls, blocks
 * and reports, the feed, the profile, groups, sign-out and clearing data.
 * A reply or a forward is bound to its chat and message when its card is
 * made (`bindConfirm`): the question names them, the ids travel in the
 * slots, and the run acts on exactly those, so a message that arrives
 * between the question and the yes changes nothing.
 */
import { actionTexts } from '@tolvo/l10n/actions';
import type { ChatMessage, ChatSummary } from '@tolvo/messaging';
import { contentFlag } from '@tolvo/ondevice_ai/brain';
import { Routes } from '../../../core/router/routes.js';
import { AppActions, assistantChatId, cut, done, failed, flaggedText, sentQuote, slotText, type ActionOutcome, type Slots } from './app_actions.js';
import { ProfileOffline } from '../phone/phone_hooks.js';

const reportReasons: readonly string[] = ['spam', 'fraud', 'abuse', 'threats', 'sexual', 'violence', 'other'];

const ownLabels: ReadonlySet<string> = new Set(['Вы', 'You']);

const timeOf = (c: ChatSummary): number => c.lastAt?.getTime() ?? Number.NEGATIVE_INFINITY;
const newestFirst = (a: ChatSummary, b: ChatSummary): number => timeOf(b) - timeOf(a);

/** The chat whose newest message came from someone else; none when every chat ends with the user's own. */
export function lastIncomingChat(chats: readonly ChatSummary[], myId: string | null): ChatSummary | null {
  const incoming = chats.filter(
    (c) => c.id !== assistantChatId && c.lastAuthor !== null && c.lastAuthor !== myId && !ownLabels.has(c.lastAuthor) && c.lastText !== '',
  );
  return [...incoming].sort(newestFirst)[0] ?? null;
}

/** The newest message of the chat not written by the user. */
async function newestIncoming(app: AppActions, chatId: string, myId: string | null): Promise<ChatMessage | null> {
  const theirs = (await app.hooks.messages(chatId)).filter((m) => m.authorId !== myId);
  return [...theirs].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime()).at(-1) ?? null;
}

/** A confirmation bound to what it will act on: the slots with the ids, and the question that names them. */
export interface BoundConfirm {
  readonly slots: Slots;
  readonly question: string | null;
}

/**
 * Binds a reply or a forward to the last incoming chat and its newest
 * incoming message, as they are when the card is made. Other intents, and
 * a reply with nothing to reply to, keep their slots (the run then answers
 * that there is no message).
 */
export async function bindConfirm(app: AppActions, intent: string, slots: Slots): Promise<BoundConfirm> {
  if (intent !== 'message.reply' && intent !== 'message.forward') return { slots, question: app.question(intent, slots) };
  const tx = actionTexts();
  const myId = app.hooks.myId();
  const chat = lastIncomingChat(app.hooks.chats(), myId);
  if (chat === null) return { slots, question: null };
  const message = await newestIncoming(app, chat.id, myId);
  const quoted = sentQuote(cut(message?.body ?? chat.lastText, 100));
  const bound = { ...slots, chat_id: chat.id, message_id: message?.id ?? '' };
  if (intent === 'message.reply') return { slots: bound, question: tx.replyQuestion(chat.title, quoted, sentQuote(slotText(slots, 'text'))) };
  const person = slotText(slots, 'person');
  return { slots: bound, question: tx.forwardQuestion(app.findContact(person)?.name ?? person, chat.title, quoted) };
}

/** The bound chat and message, still as they were bound; null when they are gone or were never bound. */
async function boundMessage(app: AppActions, slots: Slots): Promise<{ chat: ChatSummary; message: ChatMessage | null } | 'unbound' | 'changed'> {
  const chatId = slotText(slots, 'chat_id');
  if (chatId === '') return 'unbound';
  const chat = app.hooks.chats().find((c) => c.id === chatId);
  if (chat === undefined) return 'changed';
  const messageId = slotText(slots, 'message_id');
  if (messageId === '') return { chat, message: null };
  const message = (await app.hooks.messages(chatId)).find((m) => m.id === messageId);
  return message === undefined ? 'changed' : { chat, message };
}

/** The confirmed run's default reply: the question the user agreed to, as a statement. */
export function saidReply(said: string): string {
  const t = said.trim();
  if (t === '') return actionTexts().done;
  return t.replace(/\?\s*$/, '.').trim();
}

export async function runConfirmedIntent(app: AppActions, intent: string, slots: Slots, said: string): Promise<ActionOutcome> {
  const tx = actionTexts();
  const reply = saidReply(said);
  const hooks = app.hooks;
  const myId = hooks.myId();
  const doneOr = (text: string) => done(slotText(slots, 'done') !== '' ? slotText(slots, 'done') : text);
  switch (intent) {
    case 'settings.set':
    case 'contact.add':
    case 'contact.unblock':
    case 'feed.like': {
      const outcome = await app.run(intent, slots, reply);
      return { ...outcome, undo: null };
    }
    case 'account.signout':
      await hooks.signOut();
      return doneOr(tx.done);
    case 'cache.clear':
      await hooks.clearCache();
      return doneOr(tx.cacheCleared);
    case 'memory.forget_all':
      await hooks.forgetMemory();
      return done(tx.memoryCleared);
    case 'profile.name': {
      const text = slotText(slots, 'text');
      if (text === '') return failed(tx.saveFailed);
      try {
        await hooks.setName(text);
      } catch (e) {
        if (e instanceof ProfileOffline) return failed(tx.profileOffline);
        throw e;
      }
      return doneOr(tx.done);
    }
    case 'profile.about':
      try {
        await hooks.setAbout(slotText(slots, 'text'));
      } catch (e) {
        if (e instanceof ProfileOffline) return failed(tx.profileOffline);
        throw e;
      }
      return done(reply);
    case 'message.reply': {
      const bound = await boundMessage(app, slots);
      if (bound === 'unbound') return failed(tx.noMessage);
      if (bound === 'changed') return failed(tx.messageChanged);
      const text = slotText(slots, 'text');
      await hooks.send(bound.chat.id, text);
      return done(tx.sent(bound.chat.title, sentQuote(text)));
    }
    case 'message.forward': {
      const person = slotText(slots, 'person');
      const contact = app.findContact(person);
      if (contact === null) return failed(tx.notFound(person));
      const bound = await boundMessage(app, slots);
      if (bound === 'unbound') return failed(tx.noMessage);
      if (bound === 'changed') return failed(tx.messageChanged);
      if (bound.message?.attachment) return failed(tx.noForwardFiles);
      const text = bound.message?.body ?? bound.chat.lastText;
      const flag = contentFlag(text);
      if (flag !== null) return failed(flaggedText(flag));
      await hooks.send(await hooks.chatIdFor(contact), text);
      return done(tx.sent(contact.name, sentQuote(cut(text, 100))));
    }
    case 'message.delete_last': {
      const person = slotText(slots, 'person');
      const contact = person === '' ? null : app.findContact(person);
      const candidates = hooks
        .chats()
        .filter((c) => c.id !== assistantChatId && (contact === null || c.peerId === contact.id))
        .sort(newestFirst)
        .slice(0, 3);
      for (const chat of candidates) {
        const own = (await hooks.messages(chat.id)).filter((m) => m.authorId === myId);
        const newest = [...own].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime()).at(-1);
        if (newest === undefined) continue;
        await hooks.deleteLocal(chat.id, newest.id);
        return done(tx.deletedLocal(cut(newest.body, 80)));
      }
      return failed(tx.noOwnMessage);
    }
    case 'call.start': {
      const person = slotText(slots, 'person');
      const contact = app.findContact(person);
      if (contact === null) return failed(tx.notFound(person));
      const chatId = await hooks.chatIdFor(contact);
      hooks.open(Routes.call(contact.id, chatId, { video: slots['video'] === true }));
      return done(tx.calling(contact.name));
    }
    case 'call.back': {
      const call = hooks.lastIncoming();
      if (call === null) return failed(tx.noCall);
      hooks.open(Routes.call(call.peerId, call.chatId, { video: slots['video'] === true || call.video }));
      return done(reply);
    }
    case 'contact.block': {
      const person = slotText(slots, 'person');
      if (person === '' && slotText(slots, 'about') === 'flagged') {
        const flagged = hooks.lastFlagged();
        if (flagged === null) return failed(tx.nobodyToReport);
        await hooks.block(flagged.userId, true);
        return done(tx.blockedSender);
      }
      const contact = app.findContact(person);
      if (contact === null) return failed(tx.notFound(person));
      await hooks.block(contact.id, true);
      return done(tx.blockedName(contact.name));
    }
    case 'safety.report':
      return report(app, slots);
    case 'feed.post':
      if (slots['photo'] === true) hooks.open('/feed');
      else await hooks.publish(slotText(slots, 'text'));
      return done(reply);
    case 'feed.comment': {
      const person = slotText(slots, 'person');
      const contact = app.findContact(person);
      if (contact === null) return failed(tx.notFound(person));
      const post = await hooks.lastPostOf(contact.id);
      if (post === null) return failed(tx.noPosts(contact.name));
      await hooks.comment(post.id, slotText(slots, 'text'));
      return done(reply);
    }
    case 'group.create': {
      const raw = slots['people'];
      const people = Array.isArray(raw) ? raw.slice(0, 64).map((p) => String(p).slice(0, 200)) : [];
      const found = people.map((p) => app.findContact(p));
      const missing = people.filter((_, i) => found[i] === null);
      if (people.length === 0 || missing.length > 0) return failed(tx.notFound(missing.join(', ')));
      const name = slotText(slots, 'name');
      const id = await hooks.createGroup(
        found.filter((c) => c !== null),
        name === '' ? null : name,
      );
      if (id === null) return failed(tx.groupsSoon);
      hooks.open(Routes.chat(id));
      return done(reply);
    }
    case 'group.add': {
      const person = slotText(slots, 'person');
      const contact = app.findContact(person);
      if (contact === null) return failed(tx.notFound(person));
      return (await hooks.addToGroup(slotText(slots, 'group'), contact)) ? done(reply) : failed(tx.groupsSoon);
    }
    case 'group.rename': {
      const text = await hooks.renameGroup(slotText(slots, 'group'), slotText(slots, 'name'));
      return text === null ? done(reply) : failed(text);
    }
    case 'group.leave': {
      const text = await hooks.leaveGroup(slotText(slots, 'group'));
      return text === null ? done(reply) : failed(text);
    }
    default:
      return failed(tx.notYet);
  }
}

/** A report goes to the named person, or, only when nobody was named, to the sender of the last flagged photo. */
async function report(app: AppActions, slots: Slots): Promise<ActionOutcome> {
  const tx = actionTexts();
  const flagged = app.hooks.lastFlagged();
  const person = slotText(slots, 'person');
  let target: string | null = null;
  if (person !== '') {
    const contact = app.findContact(person);
    if (contact === null) return failed(tx.notFound(person));
    target = contact.id;
  } else if (flagged !== null) target = flagged.userId;
  if (target === null) return failed(tx.nobodyToReport);
  const sameAsFlagged = flagged !== null && flagged.userId === target;
  const asked = slotText(slots, 'reason');
  const reason = reportReasons.includes(asked) ? asked : sameAsFlagged ? flagged.reason : 'other';
  const alsoBlock = slots['also_block'] === true;
  const reached = await app.hooks.report(target, reason, alsoBlock, sameAsFlagged ? flagged.chatId : null, sameAsFlagged ? flagged.signals : []);
  return done(alsoBlock ? tx.reportSentBlocked : reached ? tx.reportSent : tx.reportSaved);
}
