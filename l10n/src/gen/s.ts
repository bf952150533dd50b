/**
 * The texts the start draws (the shell, the chat list and what they show
 * before any page's code is fetched), in one language. `SRu` and `SEn`
 * implement it; a text added here without both translations does not compile.
 * The texts of the later pages are parts of their own (`parts/`), each with
 * its Russian and English set, imported by the code that draws them, so they
 * arrive with that code and never before it is needed.
 *
 * To add a text: one abstract line here (or in the part of the page that
 * draws it), one line in each of the two sets, next to the members of the
 * same feature (members are grouped by their feature prefix).
 */
export abstract class S {
  /** The canonical locale of the set: "ru" or "en". */
  abstract readonly localeName: 'ru' | 'en';

  // common
  abstract readonly commonToday: string;
  abstract readonly commonYesterday: string;
  /** "yesterday" inside a line, e.g. the time column of a list. */
  abstract readonly commonYesterdayLower: string;
  /** The user themself, when no own name is known. */
  abstract readonly commonYou: string;
  /** In place of a page whose code could not be fetched (offline, a release that replaced it). */
  abstract readonly commonPageLoadFailedTitle: string;
  abstract readonly commonPageLoadFailedText: string;
  abstract readonly commonPageLoadRetry: string;

  // chats
  /** Preview line of the assistant's chat in the chat list. */
  abstract readonly chatsAssistantPreview: string;
  abstract readonly chlTabAll: string;
  abstract readonly chlTabPersonal: string;
  abstract readonly chlTabWork: string;
  abstract readonly chlTabClients: string;
  abstract readonly chlFolderChip: string;
  abstract readonly chlSearch: string;
  abstract readonly chlContacts: string;
  abstract readonly chlLoadError: string;
  /** Why the chat store did not open, by its reason (the generic text above for any other). */
  abstract readonly chlStoreElsewhere: string;
  abstract readonly chlStoreTooNew: string;
  abstract readonly chlStoreDamaged: string;
  abstract readonly chlStoreLost: string;
  /** The button under chlStoreLost: an empty store, with the user's word. */
  abstract readonly chlStoreStartFresh: string;
  abstract readonly chlRefreshing: string;
  abstract readonly chlNothingFound: string;
  abstract readonly chlFolderEmpty: string;
  abstract readonly chlClientsEmpty: string;
  abstract readonly chlEmpty: string;
  abstract readonly chlRequests: string;
  abstract readonly chlArchive: string;
  abstract readonly chlFirstRunHint: string;
  abstract readonly chlFindPerson: string;
  abstract readonly chlFromContacts: string;
  abstract readonly chlPin: string;
  abstract readonly chlUnpin: string;
  abstract readonly chlRead: string;
  abstract readonly chlToFolder: string;
  abstract readonly chlArchiveAction: string;
  abstract readonly chlUnarchive: string;
  abstract readonly chlDelete: string;
  abstract readonly chlPinLimit: string;
  abstract readonly chlArchived: string;
  abstract readonly chlCancel: string;
  abstract chlRequestsNote(n: number): string;
  abstract chlChatsNote(n: number): string;
  abstract readonly chlDigestAll: string;
  abstract readonly chlHistoryLoading: string;
  abstract readonly chlLoadingChats: string;

  // assistant
  /** The label of a card number said without a name. */
  abstract readonly vaultCardLabel: string;

  // server brain: its cards and dates

  // memory: the store's refusals, the memory commands' answers, the memory screens

  // recall: answers to find, task and about-me questions

  // router, home shell and the screens reached by their locations
  abstract readonly routeNotFound: string;
  abstract readonly routeBack: string;
  /** The line of a page whose feature is still to come. */
  abstract routeComing(title: string): string;
  abstract readonly homeTabChats: string;
  abstract readonly homeTabFeed: string;
  abstract readonly homeTabCalls: string;
  abstract readonly homeTabProfile: string;
  abstract readonly homeTabs: string;
  abstract readonly homeSelectChat: string;
  abstract readonly homePersonal: string;
  abstract readonly homeListPane: string;
  abstract readonly homeDetailPane: string;
  abstract readonly homeAssistantPane: string;
  abstract readonly sessionUnauthorized: string;
  abstract readonly sessionWorldReset: string;

  // sign-in, welcome, onboarding, splash and sign-out
  abstract readonly authBadPhone: string;
  abstract readonly authNoServer: string;
  abstract readonly authTimeout: string;
  abstract readonly authBadResponse: string;
  abstract readonly authNextStep: string;
  abstract readonly authWaitlistAgain: string;
  abstract readonly authEnterPassword: string;
  abstract readonly authWrongPassword: string;
  abstract readonly authSfExpired: string;
  abstract readonly authTooMany: string;
  abstract readonly authEnterCode: string;
  abstract readonly authWrongCode: string;
  abstract readonly authCodeExpired: string;
  abstract readonly authNoRecoveryEmail: string;
  abstract readonly authMailUnavailable: string;
  abstract readonly authCodeFourDigits: string;
  abstract readonly welcomeYearRefused: string;
  abstract readonly splashSkip: string;
  abstract readonly splashSkipLabel: string;
  abstract readonly splashTagline: string;
  abstract readonly signOutRemoveFailed: string;
  abstract readonly accountNoInvitesLeft: string;
  // calls: the call screen, its confirmation, video layout and people sheet; the calls tab; the group call bar
  abstract readonly screenNewGroup: string;

  // settings

  // theme choice titles
  abstract readonly themeChoiceSystem: string;
  abstract readonly themeChoiceDark: string;
  abstract readonly themeChoiceWarm: string;
  abstract readonly themeChoiceDay: string;
  abstract readonly themeChoiceSand: string;
  abstract readonly kitVerifiedBusiness: string;
  abstract readonly kitIdentityVerified: string;
  abstract readonly kitBack: string;
  abstract readonly kitBackTo: string;
  abstract readonly kitSelected: string;
  abstract readonly kitSearch: string;
  abstract readonly kitSearchClear: string;
  abstract readonly kitNewCount: string;
  abstract readonly kitSettings: string;
  abstract readonly kitListening: string;
  abstract readonly kitTalkToTolvo: string;
  abstract readonly chatRowPinned: string;
  abstract readonly chatRowMenu: string;
  abstract readonly chatWaitingReply: string;
  abstract readonly chatOpen: string;
  abstract readonly chatClose: string;

  // Counted and composed texts. None of them uses `this`, so they may be
  // handed around as plain functions. A count is shown without grouping.

  abstract chatRowUnread(n: number): string;
  abstract commonMembers(n: number): string;
  abstract demoAssistantMessages(n: number): string;
  // personal diary, money page and habits runtime

  // the chat store's refusals, chosen when they are raised
  // (services the chat screen calls: attach and send files, dropped files, digest, add contact)
  // Sending media: kinds, the "as a file" switch, the photo check and loading.
  abstract readonly mlOffline: string;
  abstract readonly mlGone: string;
  abstract readonly mlDropped: string;

  // devices, invites, device linking, adding people
  abstract readonly linkNewDevice: string;
  abstract readonly linkGoneTime: string;
  abstract readonly linkGoneInvalid: string;

  // app shell: offline banner, app update, desktop notifications
  abstract readonly offlineBanner: string;
  abstract readonly dskNewMessage: string;
  abstract readonly dskOpenApp: string;
  abstract dgMorning(n: number): string;
  abstract readonly dgMorningShow: string;
  abstract readonly dgMorningHide: string;

  // message menu and later

  // chat bars and cards
  abstract readonly awayTitle: string;
  abstract readonly awayDecided: string;
  abstract readonly awayNotDecided: string;
  abstract readonly awayForYou: string;

  // model downloads: the host's notification while a model downloads

  // AI model screen: the models of the catalog, the cloud, the download in progress
  // On-device AI screen: the two switches, the model block, the mobile-data question, the wake card
  // contacts and groups
  abstract readonly grpNameEmpty: string;
  abstract readonly grpPickSomeone: string;
  abstract readonly grpNeedSignIn: string;
  abstract readonly grpTooBig: string;
  abstract readonly grpBadMembers: string;
  abstract readonly grpForbidden: string;
  abstract readonly grpTooOften: string;
  abstract readonly grpYou: string;
  abstract readonly grpMember: string;
  abstract readonly grpOwner: string;
  abstract readonly grpAdmin: string;
  abstract readonly grpInvitedYou: string;
  abstract readonly grpDecline: string;
  abstract readonly grpJoin: string;
  abstract readonly grpInvitesLabel: string;
  abstract grpInvitesYou(name: string): string;
  // voice messages: recorder, record bar, bubble, transcription
  // calls: the secretary card sheet, links from outside, the calls tab
  abstract readonly cllCardSheet: string;

  // brain action requests and bookings
  abstract readonly bookingErrVenueDisabled: string;
  abstract readonly bookingErrTimePast: string;
  abstract readonly bookingErrCallManager: string;
  abstract readonly bookingErrRateLimited: string;
  abstract readonly bookingErrDuplicateDay: string;
  abstract readonly bookingErrTooFar: string;
  abstract readonly bookingErrBadContact: string;
  abstract readonly bookingErrVenueNotFound: string;
  abstract readonly bookingErrOther: string;
}
