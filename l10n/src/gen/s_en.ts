/*
 * Supplies the English wording of the app's screens, notices and errors as an object whose members
 * are either ready strings or small methods that finish a string from a count, a title or a name.
 * Where a noun changes with the count, the method builds each wording first and hands them through
 * `en` to `plural`, which picks one. The set keeps no changing state, so its members can be read
 * in any order. `L10n.use('en')` throws while the English texts are not loaded, so code that
 * switches through it has to wait for `L10n.load('en')` first.
 */
import { plural, type PluralForms } from '../plural.js';
import { S } from './s.js';

/**
 * Fixes the language, so the counted texts below pass just the count and their wordings. The
 * template strings are filled in before the call, so `plural` chooses among finished strings and
 * puts no number in itself. English needs two forms, `one` and `other`, which is why no call here
 * gives `few`.
 */
const en = (n: number, forms: PluralForms): string => plural('en', n, forms);

/**
 * The texts are instance fields, so each `new SEn()` sets them up again: two sets are equal in
 * content but are different objects. SRu has members of the same names and parameters. A text
 * added, renamed or given a parameter here has to change there too, or screens reading it will
 * work in one language alone.
 */
export class SEn extends S {
  /**
   * The bare language code with no region. It has to equal the code `L10n` reports: after
   * `L10n.use('en-GB')` both `L10n.code` and this field read 'en'.
   */
  readonly localeName = 'en';

  // common
  readonly commonToday = 'Today';
  readonly commonYesterday = 'Yesterday';
  /**
   * Differs from commonYesterday in its first letter alone, for use inside a phrase. Reword the
   * two together.
   */
  readonly commonYesterdayLower = 'yesterday';
  readonly commonYou = 'You';
  readonly commonPageLoadFailedTitle = "This page didn't load";
  /**
   * Promises that the page opens without a tap, so it fits only where the caller loads again by
   * itself once the connection returns.
   */
  readonly commonPageLoadFailedText = "It needs a connection to load. It opens by itself once you're back online.";
  readonly commonPageLoadRetry = 'Try again';

  // chats
  readonly chatsAssistantPreview = "Ask or tell me what to do — I'll handle it";
  readonly chlTabAll = "All";
  readonly chlTabPersonal = "Personal";
  readonly chlTabWork = "Work";
  readonly chlTabClients = "Clients";
  readonly chlFolderChip = "+ Folder";
  readonly chlSearch = "Search";
  readonly chlContacts = "Contacts";
  readonly chlLoadError = "Couldn't open chats on this phone.";
  /**
   * This text and the next three tell apart the reasons why saved chats can't be opened, because
   * the user's way out differs: close the other window, update the app, or start with an empty
   * list. Showing the wrong one would send the user to a step that doesn't help.
   */
  readonly chlStoreElsewhere = "Tolvo is already open in another tab or window — close it there to continue here.";
  readonly chlStoreTooNew = "The chats on this phone were saved by a newer version of Tolvo — update the app.";
  readonly chlStoreDamaged = "The chats file is damaged or its key doesn't fit — the chats can't be opened.";
  /**
   * States the loss before the way out: the key is kept, but starting again doesn't bring the old
   * chats back. Keep both facts when rewording, and keep "start again" in step with the label in
   * chlStoreStartFresh.
   */
  readonly chlStoreLost = "The chats on this phone are gone: the browser or the system deleted their file. Its key is kept. You can start again with an empty list — that won't bring the old chats back.";
  readonly chlStoreStartFresh = "Start again";
  readonly chlRefreshing = "Refreshing chats";
  readonly chlNothingFound = "Nothing found.";
  /**
   * Quotes the label of chlToFolder word for word. If that label changes, this hint has to change
   * with it, or it names an action the user can't find.
   */
  readonly chlFolderEmpty = "No chats in this folder yet. Swipe a chat left and tap “To folder”";
  readonly chlClientsEmpty = "Chats with clients will appear here once you connect your business.";
  readonly chlEmpty = "No chats here yet.";
  readonly chlRequests = "Requests";
  readonly chlArchive = "Archive";
  readonly chlFirstRunHint = "No chats yet — find someone by their phone number";
  readonly chlFindPerson = "Find someone";
  readonly chlFromContacts = "People from contacts";
  readonly chlPin = "Pin";
  readonly chlUnpin = "Unpin";
  readonly chlRead = "Mark as read";
  readonly chlToFolder = "To folder";
  /**
   * Reads the same as chlArchive but is the action, not the place. Russian has two different texts
   * here, so the fields can't be merged.
   */
  readonly chlArchiveAction = "Archive";
  readonly chlUnarchive = "Unarchive";
  readonly chlDelete = "Delete";
  /**
   * The 5 is part of the text and not a parameter, so a change of the pin limit has to be made by
   * hand here and in the Russian set.
   */
  readonly chlPinLimit = "You can pin up to 5 chats";
  readonly chlArchived = "Chat archived — it's at the bottom of the list";
  readonly chlCancel = "Cancel";
  /**
   * The whole phrase is repeated in each form because the noun changes: 1 gives "1 person not in
   * contacts", 3 gives "3 people not in contacts". English plural rules put 0 with `other`.
   */
  chlRequestsNote(n: number): string { return en(n, { one: `${n} person not in contacts`, other: `${n} people not in contacts` }); }
  chlChatsNote(n: number): string { return en(n, { one: `${n} chat`, other: `${n} chats` }); }
  readonly chlDigestAll = 'Summary of all unread';
  readonly chlHistoryLoading = 'Loading chat history…';
  readonly chlLoadingChats = 'Opening chats…';

  // assistant
  readonly vaultCardLabel = 'Card';

  // server brain: its cards and dates

  // memory: the store's refusals, the memory commands' answers, the memory screens

  // router, home shell and the screens reached by their locations
  readonly routeNotFound = 'Page not found';
  readonly routeBack = 'Back';
  /**
   * Puts the title between curly quotes exactly as given, so pass it without quotes of its own. An
   * empty title would leave an empty pair of quotes.
   */
  routeComing(title: string): string { return `Coming soon: “${title}”. We're working on it.`; }
  readonly homeTabChats = 'Chats';
  readonly homeTabFeed = 'Feed';
  readonly homeTabCalls = 'Calls';
  readonly homeTabProfile = 'Profile';
  readonly homeTabs = 'Sections';
  readonly homeSelectChat = 'Select a chat on the left';
  /**
   * Same English word as chlTabPersonal, yet a separate field: the Russian endings differ.
   */
  readonly homePersonal = 'Personal';
  readonly homeListPane = 'List';
  readonly homeDetailPane = 'Open chat';
  readonly homeAssistantPane = 'Tolvo assistant';
  readonly sessionUnauthorized = 'Please sign in again.';
  readonly sessionWorldReset = 'The Tolvo service started afresh: the old chats and data were erased from this device. Please sign in again.';
  readonly authBadPhone = 'Check the number: 10 digits after +7.';
  readonly authNoServer = 'Can’t reach the server — check your internet.';
  readonly authTimeout = 'The server didn’t answer in time — try again.';
  readonly authBadResponse = 'The server sent an unexpected reply. Please try again.';
  readonly authNextStep = 'A second sign-in step is needed — it\'s coming in the next version.';
  readonly authWaitlistAgain = 'Sign in with your number again — your place in line is saved.';
  readonly authEnterPassword = 'Enter the password.';
  readonly authWrongPassword = 'Wrong password.';
  readonly authSfExpired = 'Time is up. Sign in with your number again.';
  readonly authTooMany = 'Too many attempts. Try tomorrow.';
  readonly authEnterCode = 'Enter the code.';
  readonly authWrongCode = 'Wrong code.';
  readonly authCodeExpired = 'The code has expired. Request a new one.';
  /**
   * Offers two ways on, a recovery code or the 7-day wait. authMailUnavailable repeats the 7 days,
   * so both texts change together if the period does.
   */
  readonly authNoRecoveryEmail = 'No backup email is connected. Enter a recovery code or reset the password in 7 days.';
  readonly authMailUnavailable = 'Emails can\'t be sent yet. Use a recovery code or the 7-day reset.';
  readonly authCodeFourDigits = 'The code is 4 digits long.';
  /**
   * Half of the step succeeded, and the text says so: the name is kept and just the year needs
   * attention. "Later" has to match the button's label.
   */
  readonly welcomeYearRefused = 'Your name is saved, but the server did not accept the year of birth. Check the year or tap Later.';
  readonly splashSkip = 'Skip';
  readonly splashSkipLabel = 'Skip intro';
  readonly splashTagline = 'the messenger that gets things done';
  readonly signOutRemoveFailed = 'Not all of this account\'s data could be erased from this device. Close the app\'s other tabs, then sign in and sign out again with its data removed.';
  readonly accountNoInvitesLeft = 'No invites left.';
  // calls
  readonly screenNewGroup = 'New group';

  // settings

  // theme choice titles
  readonly themeChoiceSystem = 'Same as phone';
  readonly themeChoiceDark = 'Dark Evening';
  readonly themeChoiceWarm = 'Warm Sunset';
  readonly themeChoiceDay = 'Light Day';
  readonly themeChoiceSand = 'Sand';
  readonly kitVerifiedBusiness = 'Verified business';
  readonly kitIdentityVerified = 'Identity verified';
  readonly kitBack = 'Back';
  /**
   * The colon and the space at the end belong to the text: a name can be joined straight on, as in
   * "Back: Chats". Trimming it would run the two together.
   */
  readonly kitBackTo = 'Back: ';
  readonly kitSelected = 'selected';
  readonly kitSearch = 'Search';
  readonly kitSearchClear = 'Clear search';
  /**
   * Made to stand between a label and a number, hence the leading comma and the closing space:
   * "Chats" + this + 3 reads "Chats, new: 3".
   */
  readonly kitNewCount = ', new: ';
  readonly kitSettings = 'Settings';
  readonly kitListening = 'Listening…';
  readonly kitTalkToTolvo = 'Talk to Tolvo';
  readonly chatRowPinned = 'pinned';
  readonly chatRowMenu = 'chat menu';
  readonly chatWaitingReply = 'Waiting for a reply';
  readonly chatOpen = 'Open';
  readonly chatClose = 'Close';

  /**
   * English uses one wording for every count ("1 unread", "7 unread"), so this skips `en`. It
   * stays a method because the Russian text does change with the number.
   */
  chatRowUnread(n: number): string {
    return `${n} unread`;
  }
  commonMembers(n: number): string {
    return en(n, { one: `${n} participant`, other: `${n} participants` });
  }
  demoAssistantMessages(n: number): string {
    return en(n, { one: `${n} message`, other: `${n} messages` });
  }
  // personal diary, money page and habits runtime

  // the chat store's refusals, chosen when they are raised
  // (services the chat screen calls: attach and send files, dropped files, digest, add contact)
  readonly mlOffline = 'The file will download once the app connects to the server.';
  readonly mlGone = 'This file is no longer stored on the server.';
  readonly mlDropped = 'The connection dropped. Please try again.';

  // devices, invites, device linking, adding people
  readonly linkNewDevice = "New device";
  readonly linkGoneTime = "Time ran out or the sign-in was declined.";
  readonly linkGoneInvalid = "This code is no longer valid.";

  readonly offlineBanner = "You're offline. Messages will be sent once you're back online.";
  readonly dskNewMessage = 'New message';
  readonly dskOpenApp = 'Open Tolvo';
  /**
   * The count follows a colon, so no noun has to agree with it and no plural choice is needed: 1
   * gives "Chats with new messages: 1".
   */
  dgMorning(n: number): string { return `Good morning! Chats with new messages: ${n}`; }
  readonly dgMorningShow = 'Show summary';
  readonly dgMorningHide = 'Hide text';

  // message menu and later

  // chat bars and cards
  readonly awayTitle = 'While you were away';
  readonly awayDecided = 'Decided';
  readonly awayNotDecided = 'Not decided';
  readonly awayForYou = 'Waiting for you';

  // The low-memory question exists in Russian only.
  // contacts and groups
  readonly grpNameEmpty = 'Name the group.';
  readonly grpPickSomeone = 'Pick at least one person.';
  readonly grpNeedSignIn = 'Groups appear after you sign in with your number.';
  readonly grpTooBig = 'Too many people in the group.';
  readonly grpBadMembers = 'Someone you picked isn\'t on Tolvo.';
  readonly grpForbidden = 'Only the owner and admins can do this.';
  readonly grpTooOften = 'Too often. Try again in a minute.';
  readonly grpYou = 'You';
  readonly grpMember = 'Member';
  readonly grpOwner = 'owner';
  readonly grpAdmin = 'admin';
  readonly grpInvitedYou = 'You\'re invited to a group';
  readonly grpDecline = 'Decline';
  readonly grpJoin = 'Join';
  readonly grpInvitesLabel = 'Group invitations';
  /**
   * The name goes in unchanged and opens the sentence; an empty name would leave it starting with
   * a space.
   */
  grpInvitesYou(name: string): string { return `${name} invites you to a group`; }
  // voice messages: recorder, record bar, bubble, transcription
  readonly cllCardSheet = 'Call card';

  // brain action requests and bookings
  readonly bookingErrVenueDisabled = "This restaurant doesn't take bookings through Tolvo yet.";
  readonly bookingErrTimePast = 'That time has already passed. Please choose another.';
  readonly bookingErrCallManager = 'For a party this size, the restaurant asks you to call the manager.';
  readonly bookingErrRateLimited = 'Too many requests in an hour. Please try again later.';
  readonly bookingErrDuplicateDay = 'You already have a booking here on this day.';
  readonly bookingErrTooFar = "The restaurant doesn't take bookings that far ahead. Please choose an earlier date.";
  readonly bookingErrBadContact = 'Check your name and phone number.';
  readonly bookingErrVenueNotFound = "This restaurant isn't on Tolvo.";
  /**
   * The one booking refusal that gives no cause. The ones above each name something the user can
   * change or must accept.
   */
  readonly bookingErrOther = "Couldn't send the request. Please try again later.";
}
