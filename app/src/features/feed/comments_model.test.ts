/*
 * Runs the comments model against a scripted server and checks what the reader would see. A test
 * hands `panel` a request handler, loads the list, then acts on the model and compares its
 * snapshot, the recorded requests, the counts and the notices. Most handlers come from `serve`,
 * which answers the load and leaves writes to the test. Loading comes first because the tests pick
 * comments out of the snapshot. The texts are compared in English, so the language is set before
 * each test.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commentErrorText, CommentsModel, threadsOf } from './comments_model.js';
import { feedCommentOf, feedPostOf, type FeedComment } from './feed_api.js';
import { feedHarness, networkError, wirePost, type SentRequest } from './feed_test_kit.js';

const c = (id: string, parent = '', author = 'u-a'): FeedComment => feedCommentOf({ id, author_id: author, text: `text ${id}`, created_at: 1, parent_id: parent });
const wire = (x: FeedComment) => ({ id: x.id, author_id: x.authorId, text: x.text, created_at: 1, parent_id: x.parentId, likes: x.likes, liked: x.liked });
/**
 * A zero timeout fires after the promise callbacks already queued, which gives a rejected like
 * time to be rolled back.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The post starts at 3 comments whatever the list holds, so the first send reports 4. The count
 * comes from the post and not from the loaded items.
 */
function panel(handle: (r: SentRequest) => unknown, post = feedPostOf(wirePost('p1', { comments: 3 }))) {
  const counts: number[] = [];
  const notices: string[] = [];
  const h = feedHarness(handle);
  const names: Record<string, string> = { 'u-a': 'Anna', 'u-b': 'Boris', me: 'Me' };
  const model = new CommentsModel({
    api: h.api,
    post,
    myId: 'me',
    nameOf: (id) => names[id] ?? 'Someone on Tolvo',
    resolveNames: async () => undefined,
    onCount: (n) => counts.push(n),
    notice: (t) => notices.push(t),
    now: () => new Date(5000),
  });
  return { model, counts, notices, sent: h.sent };
}

/**
 * Two of the five never reach a thread: `rr` names the reply `r1` as parent, and `orphan` names an
 * id that is not in the list. The model's snapshot still holds all five, which is why the tests
 * below expect a length of 5.
 */
const list = [c('t1'), c('r1', 't1', 'u-b'), c('t2'), c('rr', 'r1'), c('orphan', 'missing')];
const serve = (extra: (r: SentRequest) => unknown = () => ({})) => (r: SentRequest) => (r.method === 'GET' ? { items: list.map(wire) } : extra(r));

beforeEach(() => L10n.use('en'));
afterEach(() => L10n.use('ru'));

describe('threads', () => {
  it('files replies under their top-level comment and hides a comment whose parent is a reply or missing', () => {
    const threads = threadsOf(list);
    expect(threads.map((t) => [t.comment.id, t.replies.map((r) => r.id)])).toEqual([
      ['t1', ['r1']],
      ['t2', []],
    ]);
  });
});

describe('the comments panel', () => {
  it('shows an error with retry on a failed comment load, not "No comments yet"', async () => {
    // The handler reads this flag at each request, so the same model can fail its first load and
    // succeed on the retry.
    let fail = true;
    const { model } = panel((r) => {
      if (fail) throw networkError();
      return serve()(r);
    });
    await model.load();
    expect(model.snapshot).toMatchObject({ comments: null, loadFailed: true });
    fail = false;
    await model.load();
    expect(model.snapshot.loadFailed).toBe(false);
    expect(model.snapshot.comments).toHaveLength(5);
  });

  it('replying to a reply files under the top-level comment with "@author " prefilled', async () => {
    // The server's answer echoes the posted text under `t1`, and the model puts that answer in
    // place of the pending row.
    const { model, sent } = panel(serve((r) => ({ ...wire(c('new', 't1', 'me')), text: (r.body as { text: string }).text })));
    await model.load();
    model.reply(model.snapshot.comments!.find((x) => x.id === 'r1')!);
    expect(model.snapshot.target?.id).toBe('t1');
    expect(model.snapshot.text).toBe('@Boris ');
    model.setText('@Boris yes');
    await model.send();
    expect(sent.at(-1)!.body).toEqual({ text: '@Boris yes', parent_id: 't1' });
    expect(model.snapshot.expanded.has('t1')).toBe(true);
    expect(model.snapshot.comments!.at(-1)!.id).toBe('new');
  });

  it('does nothing on a blank send or while a send runs', async () => {
    // Holds the resolver of the running request, so the send stays unanswered until the test calls
    // it.
    let answer!: (v: unknown) => void;
    const { model, sent, counts } = panel(serve(() => new Promise((r) => (answer = r))));
    await model.load();
    model.setText('   ');
    await model.send();
    // The one request is the load itself; the blank text added none.
    expect(sent).toHaveLength(1);
    model.setText('first');
    const running = model.send();
    model.setText('second');
    await model.send();
    expect(sent).toHaveLength(2);
    // The field was emptied when the first send began, and confirming a send leaves the text
    // alone, so words typed meanwhile survive.
    expect(model.snapshot.text).toBe('second');
    answer(wire(c('ok')));
    await running;
    expect(counts).toEqual([4]);
  });

  it('counts +1 then −1 on a failed send, and puts text and target back', async () => {
    const { model, counts, notices } = panel(serve(() => {
      throw networkError();
    }));
    await model.load();
    model.reply(model.snapshot.comments![0]!);
    model.setText('@Anna hi');
    await model.send();
    // The count rises from 3 to 4 before the server answers, and the failure takes it back to 3.
    expect(counts).toEqual([4, 3]);
    expect(model.snapshot).toMatchObject({ count: 3, text: '@Anna hi', sending: false });
    expect(model.snapshot.target?.id).toBe('t1');
    expect(model.snapshot.comments).toHaveLength(5);
    expect(notices).toEqual(['No connection. Check your internet.']);
  });

  it('drops the reply target after "bad_parent", so the next send is top-level', async () => {
    const { model } = panel(serve(() => {
      throw new ApiException(409, 'bad_parent', 'x');
    }));
    await model.load();
    model.reply(model.snapshot.comments![0]!);
    model.setText('hi');
    await model.send();
    expect(model.snapshot.target).toBeNull();
  });

  it('reverts a failed comment like silently', async () => {
    const { model, notices } = panel(serve(() => {
      throw networkError();
    }));
    await model.load();
    model.like(model.snapshot.comments![0]!);
    // The like shows at once, before the server has answered; the rollback is seen only after
    // `settle`.
    expect(model.snapshot.comments![0]!).toMatchObject({ liked: true, likes: 1 });
    await settle();
    expect(model.snapshot.comments![0]!).toMatchObject({ liked: false, likes: 0 });
    expect(notices).toEqual([]);
  });
});

describe('commentErrorText', () => {
  // The order of the rules matters here: `bad_parent` with status 403 reads as comments turned
  // off, while the same code with 409 speaks of the deleted comment.
  it.each<[ApiException, string]>([
    [new ApiException(403, 'bad_parent', 'x'), 'The author turned off comments'],
    [new ApiException(409, 'bad_parent', 'x'), 'The comment you replied to was deleted. Post it as a separate comment.'],
    [new ApiException(400, 'bad_comment', 'x'), 'The comment is empty or longer than 1000 characters.'],
    [new ApiException(404, 'nope', 'x'), 'This post was deleted or hidden.'],
    [ApiException.fixed('network'), 'No connection. Check your internet.'],
    [new ApiException(500, 'oops', 'x'), "The comment wasn't sent. Try again."],
  ])('%s', (e, want) => {
    expect(commentErrorText(e)).toBe(want);
  });
});
