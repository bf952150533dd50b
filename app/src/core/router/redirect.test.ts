/*
 * Runs the session redirect over a table of session, onboarding flag and path. Null means the user
 * stays; a path is where they are sent instead. The rows cover loading, signed out, new account
 * and signed in, and the function is pure, so nothing needs setting up between them.
 */
import { describe, expect, it } from 'vitest';
import { SessionLoading, SignedIn, SignedOut, type Session } from '../session/session_state.js';
import { sessionRedirect } from './redirect.js';

const loading = new SessionLoading();
const out = new SignedOut();
/**
 * The flag marks a new account, which is held on '/welcome' until it is no longer new.
 */
const inNew = new SignedIn(true);
const signedIn = new SignedIn();

describe('session redirect', () => {
  // The order of the checks shows in '/link-pc': loading sends it to '/', signed out it stays even
  // before onboarding, and signed in it goes to '/chats'. The onboarding flag matters only when
  // signed out, so '/hello' signed in stays even with false.
  it.each<[string, Session, boolean, string, string | null]>([
    ['"/scared" while loading', loading, false, '/scared', null],
    ['"/scared" signed out', out, false, '/scared', null],
    ['"/scared" for a new account', inNew, true, '/scared', null],
    ['"/" while loading', loading, false, '/', null],
    ['a chat while loading', loading, true, '/chat/u1', '/'],
    ['"/link-pc" while loading', loading, true, '/link-pc', '/'],
    ['"/link-pc" signed out', out, false, '/link-pc', null],
    ['"/login" before onboarding', out, false, '/login', '/hello'],
    ['"/hello" before onboarding', out, false, '/hello', null],
    ['a chat before onboarding', out, false, '/chat/u1', '/hello'],
    ['"/hello" after onboarding', out, true, '/hello', '/login'],
    ['"/login" after onboarding', out, true, '/login', null],
    ['"/" after onboarding', out, true, '/', '/login'],
    ['"/chats" for a new account', inNew, true, '/chats', '/welcome'],
    ['"/welcome" for a new account', inNew, true, '/welcome', null],
    ['"/login" signed in', signedIn, true, '/login', '/chats'],
    ['"/" signed in', signedIn, true, '/', '/chats'],
    ['"/welcome" signed in', signedIn, true, '/welcome', '/chats'],
    ['"/link-pc" signed in', signedIn, true, '/link-pc', '/chats'],
    ['"/hello" signed in', signedIn, false, '/hello', null],
    ['a chat signed in', signedIn, true, '/chat/u1', null],
    ['an unknown path signed in', signedIn, true, '/nowhere', null],
  ])('%s', (_name, session, onboarded, path, expected) => {
    expect(sessionRedirect(path, { session, onboarded })).toBe(expected);
  });
});
