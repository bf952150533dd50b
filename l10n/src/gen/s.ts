/**
 * Every user text of the app, in one language. `SRu` and `SEn` implement it;
 * a text added here without both translations does not compile.
 *
 * To add a text: one abstract line here, one line in each of the two sets,
 * next to the members of the same feature (members are grouped by their
 * feature prefix).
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
  abstract readonly chlAlwaysFirst: string;
  abstract readonly chlAlwaysFirstNote: string;
  abstract readonly chlMoveUp: string;
  abstract readonly chlMoveDown: string;
  abstract readonly chlDeleteText: string;
  abstract readonly chlCancel: string;
  abstract readonly chlPurgePending: string;
  abstract readonly chlFolderLimit: string;
  abstract readonly chlRename: string;
  abstract readonly chlNewFolder: string;
  abstract readonly chlFolderNameHint: string;
  abstract readonly chlSave: string;
  abstract readonly chlFolders: string;
  abstract readonly chlFoldersHelpEmpty: string;
  abstract readonly chlFoldersHelp: string;
  abstract readonly chlDrag: string;
  abstract readonly chlDeleteFolder: string;
  abstract readonly chlDone: string;
  abstract readonly chlAddToFolder: string;
  abstract readonly chlRequestTitle: string;
  abstract readonly chlRequestText: string;
  abstract readonly chlAccept: string;
  abstract chlDeleteTitle(title: string): string;
  abstract chlDeleteFolderText(name: string): string;
  abstract chlFolderChatsTitle(name: string): string;
  abstract chlRequestsNote(n: number): string;
  abstract chlChatsNote(n: number): string;
  abstract readonly chlDigestAll: string;
  abstract readonly chlHistoryLoading: string;
  abstract readonly chlLoadingChats: string;
  abstract readonly chlSummary: string;
  abstract readonly chlSummaryNote: string;
  abstract readonly chlNoUnread: string;
  abstract readonly chlOpenChat: string;

  // demo
  abstract readonly demoModeBanner: string;

  // assistant
  abstract readonly assistantDemoReply: string;
  abstract readonly assistantNotUnderstood: string;
  abstract readonly assistantConfirmPayment: string;
  abstract readonly assistantSecretStaysOnPhone: string;
  /** The vault layer: the vault exists only in the phone app (also the vault screen's text off the phone). */
  abstract readonly vaultPhoneOnly: string;
  /** The label of a card number said without a name. */
  abstract readonly vaultCardLabel: string;
  abstract readonly vaultNotShowing: string;
  abstract readonly vaultNotSaved: string;
  /** The offer to keep a text that looks like a secret; shown, and `vaultSaveOfferSpoken` said. */
  abstract vaultSaveOffer(label: string): string;
  abstract vaultSaveOfferSpoken(label: string): string;
  abstract readonly vaultNoSuch: string;
  /** Several entries match; `labels` are already quoted and joined. */
  abstract vaultSeveral(labels: string): string;
  abstract vaultDeleted(label: string): string;
  abstract readonly vaultUnlockPhoneFirst: string;
  abstract readonly vaultLockedOut: string;
  abstract readonly vaultAuthRefused: string;
  /** The secret word is typed, never said aloud: the shown and the spoken request. */
  abstract readonly vaultTypeWord: string;
  abstract readonly vaultTypeWordSpoken: string;
  /** The reason the biometric prompt shows. */
  abstract vaultAuthReason(label: string): string;
  abstract vaultShownSpoken(label: string): string;
  abstract readonly vaultListHead: string;
  abstract readonly vaultListTail: string;
  abstract readonly vaultEmpty: string;
  abstract vaultWhatToSave(label: string): string;
  abstract readonly vaultFull: string;
  /** The stored vault did not read: nothing is saved until the user resets it on the vault screen. */
  abstract readonly vaultUnreadable: string;
  abstract vaultSaved(label: string, masked: string): string;
  abstract readonly vaultWordHint: string;
  abstract vaultWrongWord(left: number): string;
  /** The assistant's answer to a request to start the conversation afresh. */
  abstract readonly assistantNewConversation: string;
  /** The demo assistant's canned answers and cards (no server). */
  abstract readonly assistantDemoHelpReply: string;
  abstract readonly assistantDemoHelpTitle: string;
  abstract readonly assistantDemoHelpBody: string;
  abstract readonly assistantDemoWeatherReply: string;
  abstract readonly assistantDemoWeatherTitle: string;
  abstract readonly assistantDemoWeatherNow: string;
  abstract readonly assistantDemoWeatherRainFrom: string;
  abstract readonly assistantDemoWeatherBody: string;
  abstract readonly assistantDemoSource: string;
  abstract readonly assistantDemoReminderReply: string;
  abstract readonly assistantDemoReminderTitle: string;
  abstract readonly assistantDemoTomorrow: string;
  abstract readonly assistantDemoReminderBody: string;
  abstract readonly assistantDemoReminderSave: string;
  abstract readonly assistantDemoReminderConfirm: string;
  abstract readonly assistantDemoBookingReply: string;
  abstract readonly assistantDemoBookingTitle: string;
  abstract readonly assistantDemoBookingSup: string;
  abstract readonly assistantDemoToday: string;
  abstract readonly assistantDemoGuests: string;
  abstract readonly assistantDemoBookingBody: string;
  abstract readonly assistantDemoBook: string;
  abstract readonly assistantDemoBookingConfirm: string;
  abstract readonly assistantDemoOtherTime: string;
  abstract readonly assistantDemoBookingSay: string;
  /** The assistant chat screen. */
  abstract readonly askThinking: string;
  abstract readonly askEmptyHint: string;
  abstract readonly askInputHint: string;
  abstract readonly askFailed: string;
  /** The assistant's home, the chat's card actions and bookings from a card. */
  abstract askGreeting(hour: number): string;
  abstract readonly askTellMe: string;
  abstract readonly askToday: string;
  /** The assistant chat header's tap: the assistant's home page. */
  abstract readonly askOpenHome: string;
  abstract readonly askDemoCallTitle: string;
  abstract readonly askDemoCallNote: string;
  abstract readonly askDemoDinnerTitle: string;
  abstract readonly askDemoDinnerNote: string;
  abstract readonly askDemoBirthdayTitle: string;
  abstract readonly askDemoBirthdayNote: string;
  abstract readonly askCancelled: string;
  /** A history button tapped after a restart, whose proposal cannot run again. */
  abstract readonly askButtonStale: string;
  abstract readonly askNoConnection: string;
  abstract readonly askDone: string;
  abstract readonly askSent: string;
  abstract askNextVersion(label: string): string;
  abstract readonly askSpeechFailed: string;
  abstract readonly askReply: string;
  abstract readonly askCancelReply: string;
  abstract readonly askYes: string;
  abstract readonly askNo: string;
  abstract readonly askCancel: string;
  abstract readonly askSendIt: string;
  abstract readonly askBookQuestion: string;
  abstract readonly askWhichRestaurant: string;
  abstract readonly askBookName: string;
  abstract readonly askBookPhone: string;
  abstract readonly askBookNotice: string;
  abstract readonly askBookYes: string;
  abstract readonly askBookMissing: string;
  abstract askNoRestaurant(name: string): string;
  abstract askBookSent(name: string): string;
  abstract readonly askBookDuplicate: string;
  abstract readonly askAltDeclined: string;
  abstract askAltDone(time: string): string;
  abstract readonly askAltFailed: string;

  // server brain: its cards and dates
  /** The title and the button of a proposal card, per intent. */
  abstract readonly brainBookingCreateTitle: string;
  abstract readonly brainBookingCreateButton: string;
  abstract readonly brainBookingCancelTitle: string;
  abstract readonly brainBookingCancelButton: string;
  abstract readonly brainBookingRescheduleTitle: string;
  abstract readonly brainBookingRescheduleButton: string;
  abstract readonly brainReminderTitle: string;
  abstract readonly brainReminderButton: string;
  abstract readonly brainMessageTitle: string;
  abstract readonly brainMessageButton: string;
  abstract readonly brainReport: string;
  abstract readonly brainBlock: string;
  /** An intent without a title of its own. */
  abstract readonly brainRequestTitle: string;
  abstract readonly brainRequestButton: string;
  abstract readonly brainGuests: string;
  abstract readonly brainBookingBody: string;
  /** A day and a time in a sentence: «завтра в 19:30». */
  abstract brainDayAt(day: string, time: string): string;
  /** A card title with its time: «Столик на 19:30». */
  abstract brainTitleAt(title: string, time: string): string;
  /** The question before a booking; the parts not known are left out. */
  abstract brainBookingQuestion(restaurant: string | null, when: string, guests: string | null): string;
  abstract readonly brainReportConfirm: string;
  abstract readonly brainBlockConfirm: string;
  abstract brainCall(number: string): string;
  abstract readonly brainAmbulance: string;
  abstract readonly brainEmergency: string;
  abstract readonly brainToday: string;
  abstract readonly brainTomorrow: string;
  /** «В понедельник» … for 1 (Monday) to 7 (Sunday). */
  abstract brainOnDay(n: number): string;
  /** A date the brain sent that cannot be read. */
  abstract readonly brainSomeDate: string;

  // memory: the store's refusals, the memory commands' answers, the memory screens
  abstract readonly memTooShort: string;
  abstract readonly memTooLong: string;
  abstract readonly memNoLinks: string;
  abstract readonly memNoCards: string;
  abstract readonly memNoSecrets: string;
  abstract readonly memNoRuleChange: string;
  abstract readonly memNoSkipConfirm: string;
  abstract readonly memNoProtectionOff: string;
  abstract readonly memOff: string;
  abstract readonly memAlreadyDeleted: string;
  /** Ends in a line break: the list's lines follow. */
  abstract readonly memListHead: string;
  /** Starts with a line break. */
  abstract readonly memListTail: string;
  abstract readonly memListEmpty: string;
  abstract readonly memForgotAll: string;
  abstract readonly memNothingToForget: string;
  /** `items`: the removed texts, each in quotes, joined by ", ". */
  abstract memForgot(items: string): string;
  abstract memRemembered(text: string): string;
  abstract memWontRemember(reason: string): string;
  /** The note a correction leaves: the question it answers and the right answer. */
  abstract memCorrection(question: string, answer: string): string;
  abstract readonly memScreenIntro: string;
  abstract readonly memSwitch: string;
  abstract readonly memSwitchOffNote: string;
  abstract readonly memKindFact: string;
  abstract readonly memKindPreference: string;
  abstract readonly memKindRule: string;
  /** Follows the kind label of a note that is always applied. */
  abstract readonly memPinnedNote: string;
  /** Follows the kind label of a kept note the assistant does not use. */
  abstract memHeldNote(reason: string): string;
  abstract readonly memEmpty: string;
  abstract readonly memForgetAll: string;
  abstract readonly memForgetAllTitle: string;
  abstract readonly memForgetAllText: string;
  abstract readonly memErase: string;
  abstract readonly memCancel: string;
  abstract readonly memEditTitle: string;
  abstract readonly memSave: string;
  abstract memWontSave(reason: string): string;
  abstract readonly memEditFailed: string;
  abstract readonly memHubIntro: string;
  abstract readonly memHubVault: string;
  abstract readonly memHubVaultNote: string;
  /** The vault screen ("/vault"). */
  abstract readonly vaultScreenIntro: string;
  abstract readonly vaultScreenOpen: string;
  abstract readonly vaultScreenLockedOut: string;
  /** A lock-out longer than the first one, in whole minutes. */
  abstract vaultScreenLockedFor(minutes: number): string;
  abstract readonly vaultScreenNoFingerprint: string;
  abstract readonly vaultScreenWord: string;
  abstract readonly vaultScreenWordOff: string;
  abstract readonly vaultScreenWordOn: string;
  abstract readonly vaultScreenAdd: string;
  abstract vaultScreenDeleteTitle(label: string): string;
  abstract readonly vaultScreenWordChange: string;
  abstract readonly vaultScreenWordTurnOff: string;
  abstract readonly vaultScreenWordChoose: string;
  abstract readonly vaultScreenWordRepeat: string;
  abstract readonly vaultScreenWordShort: string;
  abstract readonly vaultScreenWordLong: string;
  abstract readonly vaultScreenWordCancel: string;
  abstract readonly vaultNotAWord: string;
  abstract readonly vaultWriteFailed: string;
  abstract readonly memUnreadable: string;
  abstract readonly memWriteFailed: string;
  abstract readonly memHubUnreadable: string;
  abstract readonly memHubReset: string;
  abstract readonly memHubJournalUnreadable: string;
  abstract readonly memHubJournalReset: string;
  abstract readonly memHubResetText: string;
  abstract readonly memHubResetYes: string;
  abstract readonly vaultScreenWordMismatch: string;
  abstract readonly vaultScreenWordIsOn: string;
  abstract readonly vaultScreenAddLabel: string;
  abstract readonly vaultScreenAddValue: string;
  abstract readonly vaultScreenUnreadable: string;
  abstract readonly vaultScreenReset: string;
  abstract readonly vaultScreenResetText: string;
  abstract readonly vaultScreenResetYes: string;
  /** The dialog that shows one revealed vault value. */
  abstract readonly vaultRevealHide: string;
  abstract readonly vaultRevealNoGuard: string;
  /** The assistant chat's field while the secret word is asked: masked, and labelled so. */
  abstract readonly askWordInput: string;
  abstract memHubFacts(n: number): string;
  /** A section header of the memory hub: the source's label and its number of entries. */
  abstract memHubSection(label: string, n: number): string;
  abstract readonly memSrcFact: string;
  abstract readonly memSrcNote: string;
  abstract readonly memSrcTodo: string;
  abstract readonly memSrcPlan: string;
  abstract readonly memSrcJournal: string;
  abstract readonly memHubSearch: string;
  abstract readonly memHubEmpty: string;
  abstract memHubNothing(query: string): string;
  abstract readonly memHubDeleteTitle: string;
  /** The fixed notice when a change of the memory could not be stored. */
  abstract readonly memChangeFailed: string;
  abstract readonly memClearRow: string;
  abstract readonly memClearNote: string;
  abstract readonly memClearTitle: string;
  abstract readonly memClearText: string;
  abstract readonly memCleared: string;

  // recall: answers to find, task and about-me questions
  abstract recallNothingFound(query: string): string;
  /** Ends in a line break: the found lines follow. */
  abstract readonly recallFoundHead: string;
  /** Spoken for several hits: the first hit's text and the number of the others. */
  abstract recallFoundSpoken(first: string, others: number): string;
  abstract readonly recallNoTasks: string;
  /** Ends in a line break: the task lines follow. */
  abstract readonly recallTasksHead: string;
  /** `lines`: the first three task lines joined by "; ". */
  abstract recallTasksSpoken(count: number, lines: string): string;
  /** A remembered fact that cannot be turned into the second person. */
  abstract recallYouToldMe(text: string): string;

  // router, home shell and the screens reached by their locations
  abstract readonly routeNotFound: string;
  abstract readonly routeBack: string;
  abstract readonly routeArguments: string;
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
  abstract readonly onboardingIntro: string;
  abstract readonly onboardingStart: string;
  abstract readonly sessionSignOut: string;
  abstract readonly sessionUnauthorized: string;
  abstract readonly welcomeDone: string;
  abstract readonly welcomeFirstName: string;
  abstract readonly welcomeNameNeeded: string;
  abstract readonly welcomeNote: string;
  abstract readonly welcomeNext: string;
  abstract readonly welcomeLater: string;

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
  abstract readonly loginTitle: string;
  abstract readonly loginLead: string;
  abstract readonly loginPhone: string;
  abstract readonly loginGetCode: string;
  abstract readonly loginQr: string;
  abstract readonly loginConsentLead: string;
  abstract readonly loginConsentTerms: string;
  abstract readonly loginConsentAnd: string;
  abstract readonly loginConsentPrivacy: string;
  abstract readonly loginNumber: string;
  abstract readonly loginEnterCode: string;
  abstract readonly loginSignIn: string;
  abstract readonly loginResendSms: string;
  abstract readonly loginSendSms: string;
  abstract readonly loginWaitTitle: string;
  abstract readonly loginWaitLead: string;
  abstract readonly loginWaitCaption: string;
  abstract readonly loginWaitSoon: string;
  abstract readonly loginWaitInvite: string;
  abstract readonly loginCheckPlace: string;
  abstract readonly loginOtherNumber: string;
  abstract readonly loginSfTitle: string;
  abstract readonly loginSfLead: string;
  abstract readonly loginPassword: string;
  abstract readonly loginForgot: string;
  abstract readonly loginForgotEmail: string;
  abstract readonly loginForgotCode: string;
  abstract readonly loginForgotWait: string;
  abstract readonly loginResetTitle: string;
  abstract readonly loginResetText: string;
  abstract readonly loginRecEmailTitle: string;
  abstract readonly loginRecCodeTitle: string;
  abstract readonly loginRecCodeLead: string;
  abstract readonly loginRecField: string;
  abstract readonly loginRecNote: string;
  abstract readonly loginRecBack: string;
  abstract readonly loginRetry: string;
  abstract readonly loginNoNetTitle: string;
  abstract readonly loginNoNetText: string;
  abstract readonly loginNoNetAgain: string;
  abstract readonly welcomeTitle: string;
  abstract readonly welcomeLastName: string;
  abstract readonly welcomeOptional: string;
  abstract readonly welcomeBirthYear: string;
  abstract readonly welcomeNameTooLong: string;
  abstract readonly welcomeYearRefused: string;
  abstract readonly onbAssistTitle: string;
  abstract readonly onbAssistBody: string;
  abstract readonly onbAssistBook: string;
  abstract readonly onbAssistFraud: string;
  abstract readonly onbAssistAsk: string;
  abstract readonly onbAssistNote: string;
  abstract readonly onbPermTitle: string;
  abstract readonly onbPermBody: string;
  abstract readonly onbPush: string;
  abstract readonly onbPushNote: string;
  abstract readonly onbMic: string;
  abstract readonly onbMicNote: string;
  abstract readonly onbCrash: string;
  abstract readonly onbCrashNote: string;
  abstract readonly onbPushOn: string;
  abstract readonly onbPushNotNeeded: string;
  abstract readonly onbPushOff: string;
  abstract readonly onbPushAllow: string;
  abstract readonly onbCrashTurnOff: string;
  abstract readonly onbCrashTurnOn: string;
  abstract readonly onbSkip: string;
  abstract readonly onbBack: string;
  abstract readonly onbNext: string;
  abstract readonly splashSkip: string;
  abstract readonly splashSkipLabel: string;
  abstract readonly splashTagline: string;
  abstract readonly signOutTitle: string;
  abstract readonly signOutRemoveData: string;
  abstract readonly signOutRemoveNote: string;
  abstract readonly signOutRemoveFailed: string;
  abstract readonly signOutCancel: string;
  abstract readonly accountNoInvitesLeft: string;
  /** `phone` in its written form. */
  abstract loginCodeHintCall(phone: string): string;
  abstract loginCodeHintDemo(phone: string): string;
  /** The local service's sign-in: nothing is sent, `code` is the one it takes. */
  abstract loginCodeHintFixed(phone: string, code: string): string;
  abstract loginCodeHintSms(phone: string): string;
  /** Seconds until the code can be sent again by SMS. */
  abstract loginResendSmsIn(n: number): string;
  /** Seconds until a code by call can be replaced by an SMS. */
  abstract loginSmsIn(n: number): string;
  abstract loginSfHint(hint: string): string;
  abstract loginSfResetAt(when: string): string;
  abstract loginRecEmailLead(email: string): string;
  abstract onbStep(page: number, pages: number): string;
  abstract onbStepLabel(page: number, pages: number): string;
  abstract readonly callAsk: string;
  abstract readonly callPlace: string;
  abstract readonly callCancel: string;
  abstract readonly callCalling: string;
  abstract readonly callComing: string;
  abstract readonly callHangUp: string;
  // calls: the call screen, its confirmation, video layout and people sheet; the calls tab; the group call bar
  abstract readonly cllCapGroupVideo: string;
  abstract readonly cllCapGroup: string;
  abstract readonly cllCapInVideo: string;
  abstract readonly cllCapVideo: string;
  abstract readonly cllCapIn: string;
  abstract readonly cllCap: string;
  abstract readonly cllCallingGroup: string;
  abstract readonly cllRinging: string;
  abstract readonly cllCalling: string;
  abstract readonly cllConnecting: string;
  abstract readonly cllReconnecting: string;
  abstract readonly cllOnHold: string;
  abstract readonly cllSecretary: string;
  abstract readonly cllPreviewGroup: string;
  abstract readonly cllEndDeclined: string;
  abstract readonly cllEndMissedIn: string;
  abstract readonly cllEndMissedOut: string;
  abstract readonly cllEndFailed: string;
  abstract readonly cllEndRemote: string;
  abstract readonly cllEndRemoved: string;
  abstract readonly cllEndUnreachable: string;
  abstract readonly cllEndSecretaryIn: string;
  abstract readonly cllEndSecretaryOut: string;
  abstract readonly cllEnded: string;
  abstract readonly cllRefOnlyAdmins: string;
  abstract readonly cllRefNewPeers: string;
  abstract readonly cllRefFull: string;
  abstract readonly cllRefRemoved: string;
  abstract readonly cllRefServer: string;
  abstract readonly cllRefOther: string;
  abstract readonly cllAcceptFailed: string;
  abstract readonly cllDecline: string;
  abstract readonly cllAccept: string;
  abstract readonly cllMic: string;
  abstract readonly cllMuted: string;
  abstract readonly cllCamera: string;
  abstract readonly cllSpeakerOn: string;
  abstract readonly cllSpeaker: string;
  abstract readonly cllPeople: string;
  abstract readonly cllLeave: string;
  abstract readonly cllEnd: string;
  abstract readonly cllResume: string;
  abstract readonly cllHold: string;
  abstract readonly cllWrite: string;
  abstract readonly cllMutedByAdmin: string;
  abstract readonly cllGroupLine: string;
  abstract readonly cllGroupTitle: string;
  abstract readonly cllContact: string;
  abstract readonly cllParticipant: string;
  abstract readonly cllParticipantsA11y: string;
  abstract readonly cllAskStartVideo: string;
  abstract readonly cllAskYes: string;
  abstract readonly cllAskNo: string;
  abstract readonly cllWeakMine: string;
  abstract readonly cllWeakPeer: string;
  abstract readonly cllSelfView: string;
  abstract readonly cllYou: string;
  abstract readonly cllMicOn: string;
  abstract readonly cllMicOff: string;
  abstract readonly cllMuteMic: string;
  abstract readonly cllRemove: string;
  abstract readonly cllEndForAll: string;
  abstract readonly cllOnlyAdmins: string;
  abstract readonly cllDoneMuted: string;
  abstract readonly cllDoneRemoved: string;
  abstract readonly cllDoneEnded: string;
  abstract readonly cllDoneSaved: string;
  abstract readonly cllActFailed: string;
  abstract readonly cllModerate: string;
  abstract readonly cltTitle: string;
  abstract readonly cltNew: string;
  abstract readonly cltSecretary: string;
  abstract readonly cltSecretaryLine: string;
  abstract readonly cltAll: string;
  abstract readonly cltMissed: string;
  abstract readonly cltEmpty: string;
  abstract readonly cltStMissed: string;
  abstract readonly cltStSecretary: string;
  abstract readonly cltStDeclined: string;
  abstract readonly cltStOffline: string;
  abstract readonly cltStIncoming: string;
  abstract readonly cltStOutgoing: string;
  abstract readonly cltStNoAnswer: string;
  abstract readonly cltGroup: string;
  abstract readonly cltVideo: string;
  abstract readonly cltDemoSummary: string;
  abstract readonly gcbStarting: string;
  abstract readonly gcbYou: string;
  abstract readonly gcbParticipant: string;
  abstract readonly gcbInCall: string;
  abstract readonly gcbJoin: string;
  abstract readonly gcbFull: string;
  abstract readonly gcbA11y: string;
  /** Follows the names: the number of the others. */
  abstract cllAndMore(n: number): string;
  abstract cllAskCall(name: string): string;
  abstract cllAskVideo(name: string): string;
  abstract cllInCall(n: number, limit: number): string;
  /** A call's length under a minute. */
  abstract cltSec(n: number): string;
  abstract cltMin(n: number): string;
  abstract gcbInProgress(n: number, limit: number): string;
  abstract readonly screenLogin: string;
  abstract readonly screenLinkPc: string;
  abstract readonly screenLinkPhone: string;
  abstract readonly screenWelcome: string;
  abstract readonly screenInvites: string;
  abstract readonly screenDevices: string;
  abstract readonly screenSecurity: string;
  abstract readonly screenChildMode: string;
  abstract readonly screenScared: string;
  abstract readonly screenNewGroup: string;
  abstract readonly screenGroupInfo: string;
  abstract readonly screenWallet: string;
  abstract readonly screenCards: string;
  abstract readonly screenWalletCard: string;
  abstract readonly screenEat: string;
  abstract readonly screenOnDevice: string;
  abstract readonly screenMemory: string;
  abstract readonly screenMemoryHub: string;
  abstract readonly screenVault: string;
  abstract readonly screenHabitsKnow: string;
  abstract readonly screenAiModel: string;
  abstract readonly screenSettingsAi: string;
  abstract readonly screenSettingsPrivacy: string;
  abstract readonly screenSettingsAccount: string;
  abstract readonly screenIslandCheck: string;
  abstract readonly screenSecretary: string;
  abstract readonly screenChat: string;
  abstract readonly screenWorkChat: string;
  abstract readonly screenContacts: string;
  abstract readonly screenAddById: string;
  abstract readonly screenSettings: string;
  abstract readonly screenBookings: string;
  abstract readonly screenMyDay: string;
  abstract readonly screenHealth: string;
  abstract readonly screenNotes: string;
  abstract readonly screenTasks: string;
  abstract readonly screenHabits: string;
  abstract readonly screenMoney: string;
  abstract readonly screenBusiness: string;
  abstract readonly screenBizSearch: string;
  abstract readonly screenCall: string;

  // settings
  abstract readonly settingsLanguage: string;
  abstract readonly settingsLanguageSystem: string;
  abstract readonly settingsLanguageRu: string;
  abstract readonly settingsLanguageEn: string;
  abstract readonly settingsTheme: string;
  /** The account screen's row: whether the browser keeps the chats for sure. */
  abstract readonly settingsChatStorage: string;
  abstract readonly settingsChatStorageKept: string;
  abstract readonly settingsChatStorageMayClear: string;
  abstract readonly settingsChatStorageUnknown: string;
  abstract readonly settingsBackground: string;
  abstract readonly settingsBgLive: string;
  abstract readonly settingsBgLiveNote: string;
  abstract readonly settingsBgCalm: string;
  abstract readonly settingsBgCalmNote: string;
  abstract readonly settingsSplash: string;
  abstract readonly settingsSplashHaptics: string;
  abstract readonly settingsSplashHapticsNote: string;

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
  abstract readonly chatTickPending: string;
  abstract readonly chatTickSent: string;
  abstract readonly chatTickDelivered: string;
  abstract readonly chatTickRead: string;
  abstract readonly chatTickFailed: string;
  abstract readonly chatRetry: string;
  abstract readonly chatOtherPerson: string;
  abstract readonly chatInReplyTo: string;
  abstract readonly chatParticipant: string;
  abstract readonly chatAttachment: string;
  abstract readonly chatMessageHint: string;
  abstract readonly chatSend: string;
  abstract readonly chatSpeak: string;
  abstract readonly chatRowPinned: string;
  abstract readonly chatRowMenu: string;
  abstract readonly chatWaitingReply: string;
  abstract readonly chatOpen: string;
  abstract readonly chatUnread: string;
  abstract readonly chatJumpToLatest: string;
  abstract readonly chatSendsAt: string;
  abstract readonly chatEditedAt: string;
  abstract readonly chatMessages: string;
  abstract readonly chatOpenLinkTitle: string;
  abstract readonly chatCancel: string;
  abstract readonly chatClose: string;
  abstract readonly attachPhoto: string;
  abstract readonly attachPhotoOpen: string;
  abstract readonly attachView: string;
  /** The video player and videos in chat. */
  abstract readonly videoOpenFailed: string;
  abstract readonly videoOpening: string;
  abstract readonly videoPause: string;
  abstract readonly videoPlay: string;
  abstract readonly videoMute: string;
  abstract readonly videoUnmute: string;
  abstract readonly videoPip: string;
  abstract readonly videoSeek: string;
  abstract readonly videoSpeed: string;
  abstract readonly videoCircle: string;
  abstract readonly videoInChat: string;
  abstract readonly videoMutedMark: string;
  /** The cover of received photos and videos while and after they are checked. */
  abstract readonly gateChecking: string;
  abstract readonly gateHiddenAdult: string;
  abstract readonly gateHiddenSymbols: string;
  abstract readonly gateHiddenBanned: string;
  abstract readonly gateUnchecked: string;
  abstract readonly gateChildNote: string;
  abstract readonly gateAdultNote: string;
  abstract readonly gateUncheckedNote: string;
  abstract readonly gateShow: string;
  abstract readonly gateReport: string;
  abstract readonly gateConfirmTitle: string;
  abstract readonly gateCancel: string;
  abstract readonly gateReportSent: string;
  abstract readonly gateReportSaved: string;
  abstract readonly gateReportFailed: string;
  abstract readonly gateLoadFailed: string;
  abstract readonly gateRetry: string;
  /** The viewer's buttons between its items. */
  abstract readonly attachPrevious: string;
  abstract readonly attachNext: string;
  /** The viewer's place among its items: "2 of 5". */
  abstract attachCounter(n: number, total: number): string;
  /** A file that could not be fetched or that no app took. */
  abstract readonly attachOpenFailed: string;
  abstract readonly fileKindPhoto: string;
  abstract readonly fileKindVideo: string;
  abstract readonly fileKindVoice: string;
  abstract readonly fileKindAudio: string;
  abstract readonly fileKindDocument: string;
  abstract readonly fileKindSheet: string;
  abstract readonly fileKindSlides: string;
  abstract readonly fileKindArchive: string;
  abstract readonly fileKindFile: string;

  // Counted and composed texts. None of them uses `this`, so they may be
  // handed around as plain functions. A count is shown without grouping.

  /** `ram`, `size`: ready texts. */
  abstract aiModelFast(ram: string, size: string): string;
  /** `ram`, `size`: ready texts. */
  abstract aiModelSmart(ram: string, size: string): string;
  /** `rating`: a ready text; `n`: the number of reviews. */
  abstract bizSearchRating(rating: string, n: number): string;
  abstract bizpFollowers(n: number): string;
  /** `time`: a ready time text. */
  abstract bizpOpensInDays(n: number, time: string): string;
  abstract bookingsGuests(n: number): string;
  abstract chatRowUnread(n: number): string;
  abstract chatsCount(n: number): string;
  abstract commonFilesToSend(n: number): string;
  abstract commonMembers(n: number): string;
  abstract contactsCheckLater(n: number): string;
  abstract demoAssistantMessages(n: number): string;
  abstract eatFoundTitle(n: number): string;
  abstract grpInvitedSome(n: number): string;
  abstract grpPicked(n: number): string;
  abstract grpWaiting(n: number): string;
  abstract laAlarmsCancelled(n: number): string;
  abstract loginWaitDays(n: number): string;
  abstract loginWaitHours(n: number): string;
  abstract peerSharedFiles(n: number): string;
  abstract peerSharedGroups(n: number): string;
  abstract peerSharedLinks(n: number): string;
  /**
   * The day brief. `n`: today's items; `title`, `time`: the first item's;
   * `detail`: empty or ", " and the item's detail; `meds`, `alert`: ready
   * sentences starting with a space, or empty.
   */
  abstract personalBrief(n: number, title: string, time: string, detail: string, meds: string, alert: string): string;
  abstract personalHubDeadlines(n: number): string;
  abstract personalHubNotes(n: number): string;
  /** `n` chooses the form; `shown` is the number already formatted for display. */
  abstract personalHubSteps(n: number, shown: string): string;
  /** Today's water logged before any goal is met. */
  abstract personalHubWater(shown: string): string;
  /** Today's sleep logged before any goal is met. */
  abstract personalHubSleep(shown: string): string;
  abstract personalHubTodos(n: number): string;
  // personal diary, money page and habits runtime
  abstract readonly pdNeedName: string;
  abstract readonly pdNoteEmpty: string;
  abstract readonly pdPlanBad: string;
  abstract readonly pdTodoEmpty: string;
  abstract readonly pdHabitBad: string;
  abstract readonly pdWeightBad: string;
  abstract readonly pdBodyBad: string;
  abstract readonly pdPaymentBad: string;
  abstract readonly pdExpenseBad: string;
  abstract readonly pdHealthConsent: string;
  abstract readonly pdOtherAccount: string;
  abstract readonly pdServerError: string;
  abstract readonly pdBreakfast: string;
  abstract readonly pdLunch: string;
  abstract readonly pdDinner: string;
  abstract readonly pdOverdue: string;
  abstract readonly pdToday: string;
  abstract readonly pdTomorrow: string;
  abstract readonly catGroceries: string;
  abstract readonly catCafes: string;
  abstract readonly catTransport: string;
  abstract readonly catPhone: string;
  abstract readonly catHome: string;
  abstract readonly catHealth: string;
  abstract readonly catKids: string;
  abstract readonly catOther: string;
  abstract readonly hubDiaryOff: string;
  abstract readonly hubHealthEmpty: string;
  abstract readonly hubNothingYet: string;
  abstract readonly hubNoBudget: string;
  abstract readonly briefNothing: string;
  abstract readonly moneyBack: string;
  abstract readonly moneyTitle: string;
  abstract readonly moneySpending: string;
  abstract readonly moneyAddExpense: string;
  abstract readonly moneyBudget: string;
  abstract readonly moneyPayments: string;
  abstract readonly moneyAdd: string;
  abstract readonly moneyPaymentsHint: string;
  abstract readonly moneyNeverPays: string;
  abstract readonly moneyExpense: string;
  abstract readonly moneyWhatFor: string;
  abstract readonly moneyAmount: string;
  abstract readonly moneyMonthlyBudget: string;
  abstract readonly moneyPayment: string;
  abstract readonly moneyPaymentWhat: string;
  abstract readonly moneyPaymentDay: string;
  abstract readonly moneyAmountOptional: string;
  abstract readonly personalBack: string;
  abstract readonly personalLoadFailedTitle: string;
  abstract readonly personalLoadFailedText: string;
  abstract readonly personalRetry: string;
  abstract readonly personalLoading: string;
  abstract readonly habMorningTitle: string;
  abstract readonly habMorningPublic: string;
  abstract readonly habWarnTitle: string;
  abstract readonly habWarnBody: string;
  abstract pdInDays(n: number): string;
  abstract hubMeds(taken: number, total: number): string;
  abstract hubWeight(kg: string): string;
  abstract hubGoalsMet(met: number, goals: number): string;
  abstract hubMoneyLeft(n: string): string;
  abstract hubMoneySpent(n: string): string;
  abstract briefMeds(m: number): string;
  abstract briefAlert(alert: string): string;
  abstract briefOnlyAlert(alert: string): string;
  abstract moneySpentMonth(n: string): string;
  abstract moneyOverBudget(n: string): string;
  abstract moneyPerDay(n: string): string;
  abstract moneyBudgetNote(n: string): string;
  abstract profilePostsCount(n: number): string;
  abstract reqFolderLead(n: number): string;
  abstract sec3CodesLeft(n: number): string;
  abstract sendMediaFiles(n: number): string;

  // chat screen
  // the chat store's refusals, chosen when they are raised
  abstract readonly storeEmpty: string;
  abstract readonly storeTooLong: string;
  abstract readonly storeCaptionTooLong: string;
  abstract readonly storeNotOpened: string;
  abstract readonly storeNoChat: string;
  abstract readonly storeNoMessage: string;
  abstract readonly storeCannotEdit: string;
  abstract readonly storeEditWindow: string;
  abstract readonly storeNotEmoji: string;
  abstract readonly storeTimePassed: string;
  abstract readonly storeNoContact: string;
  // (services the chat screen calls: attach and send files, dropped files, digest, add contact)
  abstract readonly smAttachMedia: string;
  abstract readonly smAttachFile: string;
  abstract readonly smAttachFileNote: string;
  abstract readonly smTitlePhoto: string;
  abstract readonly smTitleFile: string;
  abstract smPhotos(n: number): string;
  abstract readonly smCaption: string;
  abstract readonly smSend: string;
  abstract smSendN(n: number): string;
  /** `title`: the batch's title, already lower-cased. */
  abstract smSending(title: string): string;
  /** `problems`: one text per file, joined. */
  abstract smNotSent(problems: string): string;
  /** `limitMb`: 20 or 100. */
  abstract smUnreadable(name: string, limitMb: number): string;
  abstract smRefused(name: string, reason: string): string;
  abstract readonly smTooLarge: string;
  /** A pasted image without a name; `stamp`: "YYYY-MM-DD hh.mm.ss". */
  abstract smScreenshotName(stamp: string): string;
  /** An image inserted by the keyboard, before its extension. */
  abstract readonly smImageName: string;
  abstract readonly smNoMediaServer: string;
  // Sending media: kinds, the "as a file" switch, the photo check and loading.
  abstract readonly fkPhoto: string;
  abstract readonly fkVideo: string;
  abstract readonly fkAudio: string;
  abstract readonly fkWord: string;
  abstract readonly fkExcel: string;
  abstract readonly fkSlides: string;
  abstract readonly fkText: string;
  abstract readonly fkTable: string;
  abstract readonly fkArchive: string;
  abstract readonly fkApp: string;
  abstract readonly fkOther: string;
  abstract readonly smAsFile: string;
  abstract readonly smAsFileOn: string;
  abstract readonly smAsFileOff: string;
  abstract smHeicRefused(name: string): string;
  abstract readonly smCaptionAlone: string;
  abstract readonly smUnchecked: string;
  /** The photos went unchecked only because the check could not read them. */
  abstract readonly smUncheckedUnread: string;
  abstract readonly pvTitleBlock: string;
  abstract readonly pvTitleWarn: string;
  abstract readonly pvPrivacy: string;
  abstract readonly pvAppealHint: string;
  abstract readonly pvOk: string;
  abstract readonly pvAppeal: string;
  abstract readonly pvDontSend: string;
  abstract readonly pvSendAnyway: string;
  abstract readonly pvAppealSent: string;
  abstract readonly pvAppealLimit: string;
  abstract readonly pvAppealFailed: string;
  abstract readonly pvAdultBlock: string;
  abstract readonly pvAdultWarn: string;
  abstract readonly pvBlockSymbols: string;
  abstract readonly pvBlockChild: string;
  abstract readonly pvBlockBanned: string;
  abstract readonly pvWarnSuspected: string;
  abstract readonly pvWarnSymbols: string;
  abstract readonly mlOffline: string;
  abstract readonly mlGone: string;
  abstract readonly mlDropped: string;
  abstract readonly mcTitle: string;
  abstract readonly mcClearTitle: string;
  abstract mcClearBody(size: string): string;
  abstract readonly mcCancel: string;
  abstract readonly mcClear: string;
  abstract readonly mcCleared: string;
  abstract readonly dfClear: string;

  // qr
  abstract readonly qrSignInLabel: string;
  abstract readonly qrTooLong: string;
  // devices, invites, device linking, adding people
  abstract readonly accSettingsBack: string;
  abstract readonly devTitle: string;
  abstract readonly devLoadFailed: string;
  abstract readonly devThis: string;
  abstract devSelfWaits(when: string): string;
  abstract readonly devOthers: string;
  abstract readonly devRule: string;
  abstract readonly devPrimary: string;
  abstract devWaiting(when: string): string;
  abstract readonly devJustNow: string;
  abstract readonly devWeb: string;
  abstract devToday(time: string): string;
  abstract devSignedIn(when: string): string;
  abstract readonly devItsMe: string;
  abstract readonly devSignOut: string;
  abstract readonly devCancel: string;
  abstract devRevokeTitle(name: string): string;
  abstract readonly devRevokeText: string;
  abstract devApproveTitle(name: string): string;
  abstract readonly devApproveText: string;
  abstract readonly devApproved: string;
  abstract readonly devRevokeNotAllowed: string;
  abstract devNewDeviceWait(when: string): string;
  abstract readonly invBack: string;
  abstract readonly invTitle: string;
  abstract readonly invIntro: string;
  abstract readonly invPhone: string;
  abstract readonly invSend: string;
  abstract readonly invCheckNumber: string;
  abstract readonly invTooMany: string;
  abstract readonly invSent: string;
  abstract invInvited(count: number): string;
  abstract readonly invAccepted: string;
  abstract readonly invPending: string;
  abstract readonly invLoadFailed: string;
  abstract readonly linkNewDevice: string;
  abstract readonly linkGoneTime: string;
  abstract readonly linkGoneInvalid: string;
  abstract readonly linkExpired: string;
  abstract readonly linkByNumber: string;
  abstract readonly linkPcTitle: string;
  abstract readonly linkPcHint: string;
  abstract readonly linkOrCode: string;
  abstract readonly linkNewCode: string;
  abstract readonly linkStoredNote: string;
  abstract readonly linkPhoneTitle: string;
  abstract readonly linkPhoneIntro: string;
  abstract readonly linkScan: string;
  abstract readonly linkCodeField: string;
  abstract readonly linkFind: string;
  abstract readonly linkEnterCode: string;
  abstract readonly linkNotFound: string;
  abstract readonly linkWants: string;
  abstract readonly linkOnlyYours: string;
  abstract readonly linkConnect: string;
  abstract readonly linkNotMe: string;
  abstract readonly linkConnected: string;
  abstract readonly linkDeclined: string;
  abstract readonly linkWeb: string;
  abstract linkAskedAt(time: string): string;
  abstract readonly addWho: string;
  abstract readonly addWhoHint: string;
  abstract readonly addNameNote: string;
  abstract readonly addNoSuchId: string;
  abstract readonly addOwnId: string;
  abstract readonly addNoNumber: string;
  abstract readonly addNoSuchNick: string;
  abstract readonly addOwnNick: string;
  abstract readonly addOwnNumber: string;
  abstract readonly addNoNumberInvite: string;
  abstract readonly addInvite: string;
  abstract readonly addByIdTitle: string;
  abstract readonly addByIdField: string;
  abstract readonly addByIdHint: string;
  abstract readonly addByIdSaveAs: string;
  abstract readonly addByIdOk: string;
  abstract readonly addByIdBad: string;
  abstract readonly addNewContact: string;
  abstract readonly addSignInFirst: string;
  abstract readonly addChats: string;
  abstract readonly addOpening: string;
  abstract readonly addAlready: string;
  abstract readonly addToContacts: string;
  abstract readonly addServerError: string;
  abstract readonly addOk: string;
  abstract readonly addCancel: string;
  abstract readonly qrsClose: string;
  abstract readonly qrsTitle: string;
  abstract readonly qrsHint: string;
  abstract readonly qrsNotOurs: string;
  abstract readonly qrsNoCamera: string;
  abstract readonly dfSending: string;
  abstract readonly dfRemove: string;
  abstract readonly dfGotIt: string;
  /** Shown when a drop went past the 20 files that may wait. */
  abstract dfLeftOut(max: number): string;
  /** The last line of a note when sending stopped for another reason than the server. */
  abstract readonly dfStopped: string;

  // app shell: offline banner, app update, desktop notifications
  abstract readonly offlineBanner: string;
  abstract updTitle(versionName: string): string;
  /** The package size in megabytes, already formatted. */
  abstract updSize(mb: string): string;
  abstract readonly updWhatsNew: string;
  abstract updDownloading(percent: number): string;
  abstract readonly updNeedPermission: string;
  abstract readonly updOpenSettings: string;
  abstract readonly updInstall: string;
  abstract readonly updDamaged: string;
  abstract updBadSignature(site: string): string;
  abstract readonly updFailed: string;
  abstract readonly updRetry: string;
  abstract readonly updNow: string;
  abstract readonly updLater: string;
  abstract readonly updCheck: string;
  abstract readonly updChecking: string;
  abstract readonly updUpToDate: string;
  abstract updVersion(version: string): string;
  abstract readonly dskNewMessage: string;
  abstract readonly dskOpenApp: string;
  abstract dgTitle(chatTitle: string): string;
  abstract dgMessages(n: number): string;
  abstract readonly dgNothing: string;
  abstract readonly dgWhoWrote: string;
  abstract readonly dgNoOthers: string;
  abstract readonly dgMadeOnPhone: string;
  abstract dgVoiceLine(name: string): string;
  abstract dgTopics(topics: string): string;
  abstract readonly dgKeyPoints: string;
  abstract readonly dgNeedsReply: string;
  abstract readonly dgDecided: string;
  abstract readonly dgUnanswered: string;
  abstract readonly dgDatesNumbers: string;
  abstract readonly dgSayWaiting: string;
  abstract readonly dgSayDecided: string;
  abstract readonly dgWorkChats: string;
  abstract readonly dgWhatsNew: string;
  abstract dgMoreChats(n: number): string;
  abstract readonly dgGist: string;
  abstract readonly dgNoGroups: string;
  abstract readonly dgNoUnreadWork: string;
  abstract dgChatNotFound(target: string): string;
  abstract dgNoVoiceIn(title: string): string;
  abstract readonly dgNoVoice: string;
  abstract dgVoiceTitle(source: string): string;
  abstract readonly dgSays: string;
  abstract dgVoiceFailed(error: string): string;
  abstract readonly dgSpeechUnclear: string;
  abstract readonly dgReadVoices: string;
  abstract readonly dgReadingVoices: string;
  abstract dgMorning(n: number): string;
  abstract readonly dgMorningShow: string;
  abstract readonly dgMorningHide: string;
  abstract readonly acTitle: string;
  abstract readonly acName: string;
  abstract readonly acSave: string;
  abstract readonly acSaved: string;
  abstract readonly chsAssistant: string;
  abstract readonly chsGroup: string;
  abstract readonly chsOnline: string;
  abstract readonly chsRecently: string;
  abstract readonly chsPeerProfile: string;
  abstract readonly chsGroupPage: string;
  abstract readonly chsAskTolvo: string;
  abstract readonly chsDigest: string;
  abstract readonly chsCall: string;
  abstract readonly chsVideoCall: string;
  abstract readonly chsBlock: string;
  abstract readonly chsUnblock: string;
  abstract readonly chsFirstMessage: string;
  abstract readonly chsOpenFailed: string;
  abstract readonly chsTooLong: string;
  abstract readonly chsCodeStrong: string;
  abstract readonly chsCodeWarn: string;
  abstract readonly chsCodeSendAnyway: string;
  abstract readonly chsCodeDontSend: string;

  // message menu and later
  abstract readonly laterInHour: string;
  abstract readonly laterIn3Hours: string;
  abstract readonly laterTomorrowMorning: string;
  abstract readonly laterPick: string;
  abstract readonly laterPickDate: string;
  abstract readonly laterPickTime: string;
  abstract readonly laterPickHour: string;
  abstract readonly laterPickMinute: string;
  abstract readonly laterPickTomorrow: string;
  abstract readonly laterPickDone: string;
  abstract readonly laterPassed: string;
  abstract readonly laterSendTitle: string;
  abstract readonly laterTooLong: string;
  abstract laterWillSend(when: string): string;
  abstract laterRemindSet(when: string): string;
  abstract readonly laterNoConnection: string;
  abstract readonly laterCancelFailed: string;
  abstract readonly laterCancelled: string;
  abstract readonly msgCancelSending: string;
  abstract readonly msgReply: string;
  abstract readonly msgForward: string;
  abstract readonly msgPin: string;
  abstract readonly msgUnpin: string;
  abstract readonly msgRemind: string;
  abstract readonly msgEdit: string;
  abstract readonly msgCopy: string;
  abstract readonly msgDelete: string;
  abstract readonly msgCopied: string;
  abstract readonly msgDeleteTitle: string;
  abstract readonly msgDeleteForAllNote: string;
  abstract readonly msgCancel: string;
  abstract readonly msgDeleteForMe: string;
  abstract readonly msgDeleteForAll: string;
  abstract readonly msgDeleteForAllFailed: string;
  abstract readonly msgEditTitle: string;
  abstract readonly msgSave: string;
  abstract readonly msgEditFailed: string;
  abstract msgForwarded(title: string): string;
  abstract readonly msgForwardRefused: string;

  // chat bars and cards
  /** The notice after copying a link, number, address or date, by its label. */
  abstract entCopied(label: string): string;
  abstract readonly entLink: string;
  abstract readonly entNumber: string;
  abstract readonly entAddress: string;
  abstract readonly entDate: string;
  abstract readonly entCall: string;
  abstract readonly entSendEmail: string;
  abstract readonly entOpenInMaps: string;
  abstract readonly entAddToCalendar: string;
  abstract readonly entCopy: string;
  /** The name of the calendar file handed to the calendar app. */
  abstract readonly entEventFile: string;
  abstract readonly entNoCalendar: string;
  abstract readonly entLinkTitle: string;
  abstract readonly entLinkWarnIdn: string;
  abstract readonly entLinkWarnHttp: string;
  abstract readonly entLinkCancel: string;
  abstract readonly entLinkCopy: string;
  abstract readonly entLinkOpen: string;
  abstract readonly cardWork: string;
  abstract readonly cardPersonal: string;
  /** Followed by a section's total. */
  abstract readonly cardTotal: string;
  abstract readonly cardSendingToRestaurant: string;
  /**
   * The question asked on the phone before a card's action runs, built from its
   * slots (each already trimmed and cut); null for an intent that runs without one.
   */
  abstract cardQuestion(intent: string, slot: Readonly<Record<string, string>>): string | null;
  abstract readonly awayTitle: string;
  abstract readonly awayDecided: string;
  abstract readonly awayNotDecided: string;
  abstract readonly awayForYou: string;
  abstract readonly awayToCalendar: string;
  abstract readonly awayReadAll: string;
  abstract readonly awaySummary: string;
  /** `label`: a button's caption. */
  abstract awayNextVersion(label: string): string;
  abstract readonly barReply: string;
  abstract readonly barCancelReply: string;
  abstract readonly barAddContact: string;
  abstract readonly barPinned: string;
  abstract readonly barUnpin: string;
  /** Followed by the reminder's day and time. */
  abstract readonly barRemindAt: string;
  abstract readonly barDontRemind: string;
  /** Followed by the emoji, ": " and the count. */
  abstract readonly barReaction: string;
  abstract readonly secInChatCaption: string;
  abstract readonly secCaption: string;
  abstract readonly secContact: string;
  abstract readonly secCall: string;
  abstract readonly secNoMessage: string;
  abstract readonly secUrgent: string;
  /** Followed by when to call back. */
  abstract readonly secCallBack: string;
  abstract readonly trTranslate: string;
  abstract readonly trShowOriginal: string;
  abstract readonly trTurnOn: string;
  /** The on-device model's instruction: translate into the interface language. */
  abstract readonly trSystemPrompt: string;

  // chat safety
  abstract readonly safeBlock: string;
  abstract readonly safeUnblock: string;
  abstract readonly safeReport: string;
  /** `name`: the person's display name, not empty. */
  abstract safeBlockTitle(name: string): string;
  abstract readonly safeBlockTitlePerson: string;
  abstract readonly safeBlockText: string;
  abstract readonly safeBlocked: string;
  abstract readonly safeBlockFailed: string;
  abstract readonly safeUnblockFailed: string;
  abstract readonly safeReportTitleScam: string;
  /** `name`: the person's display name, not empty. */
  abstract safeReportTitle(name: string): string;
  abstract readonly safeReportTitlePerson: string;
  abstract readonly safeReportWhat: string;
  abstract readonly safeReportExplain: string;
  abstract readonly safeReportAlsoBlock: string;
  abstract readonly safeReasonSpam: string;
  abstract readonly safeReasonFraud: string;
  abstract readonly safeReasonAbuse: string;
  abstract readonly safeReasonThreats: string;
  abstract readonly safeReasonSexual: string;
  abstract readonly safeReasonViolence: string;
  abstract readonly safeReasonOther: string;
  abstract readonly safeReportSent: string;
  abstract readonly safeReportSentBlocked: string;
  abstract readonly safeReportLimit: string;
  abstract readonly safeReportFailed: string;
  /** `reason`: the first reason of the verdict, or `safeHintDefault`. */
  abstract safeHint(reason: string): string;
  abstract readonly safeHintDefault: string;
  abstract readonly safeCardTitle: string;
  abstract readonly safeCardBodyDefault: string;
  /** Follows the card's first sentence directly, so it starts with the full stop. */
  abstract readonly safeCardAdvice: string;
  abstract readonly safeCardSource: string;
  abstract readonly safeCardSourceModel: string;
  abstract readonly safeCardDismiss: string;
  abstract readonly safeBlockedBar: string;

  // model downloads: the host's notification while a model downloads
  abstract readonly mdlDownloadTitle: string;
  abstract readonly mdlDownloadStop: string;
  abstract readonly mdlDownloadDoneTitle: string;
  abstract readonly mdlDownloadDoneText: string;

  // AI model screen: the models of the catalog, the cloud, the download in progress
  abstract readonly aimNow: string;
  abstract readonly aimCloud: string;
  abstract readonly aimCloudNote: string;
  abstract readonly aimBestForPhone: string;
  abstract readonly aimOthers: string;
  abstract readonly aimTurnOn: string;
  abstract readonly aimPause: string;
  abstract readonly aimResume: string;
  abstract readonly aimPaused: string;
  abstract readonly aimCloudOn: string;
  /** `name`: the model's display name. */
  abstract aimSwitched(name: string): string;
  /** `name`, `old`: display names of the new and the removed model. */
  abstract aimSwitchedFreed(name: string, old: string): string;
  /** `name`: the model's display name; `error`: the error's text form, empty when none. */
  abstract aimSwitchFailed(name: string, error: string): string;
  /** `bytes`: a file size; at least 1 GiB in GB with one decimal and a comma, else whole MB. */
  abstract ondevSize(bytes: number): string;
  /** `done`, `total`: bytes. */
  abstract ondevProgress(done: number, total: number): string;
  abstract readonly ondevErrNoNetwork: string;
  abstract readonly ondevErrNetworkLost: string;
  abstract readonly ondevErrNoSpace: string;
  abstract readonly ondevErrCorrupt: string;
  abstract readonly ondevErrServerNotReady: string;
  /** A download this build cannot make at all (no model server, as in the demo). */
  abstract readonly ondevErrNoModelServer: string;
  abstract readonly ondevErrStopped: string;
  abstract readonly ondevErrDownload: string;
  abstract readonly ondevErrOther: string;
  // On-device AI screen: the two switches, the model block, the mobile-data question, the wake card
  abstract readonly odBack: string;
  abstract readonly odIntro: string;
  abstract readonly odModelOnPhone: string;
  abstract readonly odCloudRow: string;
  abstract readonly odCloudRowNote: string;
  abstract readonly odModelCaption: string;
  abstract readonly odServerOnly: string;
  abstract readonly odSupportCode: string;
  /** `size`: the model file's size. */
  abstract odDownloadAgain(size: string): string;
  abstract readonly odRetry: string;
  /** `size`: the model file's size; `background`: a download service carries it on. */
  abstract odDownload(size: string, background: boolean): string;
  abstract readonly odPreparing: string;
  abstract readonly odChecking: string;
  abstract readonly odBackgroundNote: string;
  abstract readonly odStop: string;
  abstract readonly odLoading: string;
  abstract readonly odReady: string;
  abstract readonly odOffNote: string;
  /** `state`: the manager's state name. */
  abstract odStateLabel(state: string): string;
  abstract readonly odMobileTitle: string;
  /** `size`: the model's size. */
  abstract odMobileText(size: string): string;
  abstract readonly odMobileLater: string;
  abstract readonly odMobileYes: string;
  abstract readonly odErrNoEngine: string;
  abstract readonly odErrNoMemory: string;
  abstract readonly odErrBadFile: string;
  abstract readonly odErrNotStarted: string;
  abstract readonly odWake: string;
  abstract readonly odWakeNote: string;
  abstract readonly odWakeBg: string;
  abstract readonly odWakeBgNote: string;
  abstract readonly odAssistantOn: string;
  abstract readonly odAssistantOnNote: string;
  abstract readonly odAssistantOff: string;
  abstract readonly odAssistantOffNote: string;
  abstract readonly odLowMemoryTitle: string;
  /** `name`: the model; `need`: GiB it asks for, whole; `have`: the phone's GiB, one decimal. */
  abstract odLowMemoryText(name: string, need: string, have: string): string;
  abstract readonly odLowMemoryYes: string;
  abstract readonly odLowMemoryNo: string;
  // contacts and groups
  abstract readonly ctBack: string;
  abstract readonly ctSearchHint: string;
  abstract readonly ctAddContact: string;
  abstract readonly ctFindByPhone: string;
  abstract readonly ctScanQr: string;
  abstract readonly ctWriteById: string;
  abstract readonly ctPhoneBook: string;
  abstract readonly ctPhoneBookDenied: string;
  abstract readonly ctPhoneBookExplain: string;
  abstract readonly ctFindPeople: string;
  abstract readonly ctNoneOnTolvo: string;
  abstract readonly ctInvite: string;
  abstract readonly ctLoadFailed: string;
  abstract readonly ctOnline: string;
  abstract readonly ctNoOneFound: string;
  abstract readonly ctEmpty: string;
  abstract readonly ctNewContact: string;
  abstract readonly ctInviteText: string;
  abstract readonly ctLinkCopied: string;
  abstract readonly grpNewTitle: string;
  abstract readonly grpName: string;
  abstract readonly grpNameHint: string;
  abstract readonly grpWhoToInvite: string;
  abstract readonly grpInviteNote: string;
  abstract readonly grpCreate: string;
  abstract readonly grpNameEmpty: string;
  abstract readonly grpPickSomeone: string;
  abstract readonly grpNeedSignIn: string;
  abstract readonly grpInvitePeople: string;
  abstract readonly grpInviteConfirm: string;
  abstract readonly grpTooBig: string;
  abstract readonly grpBadMembers: string;
  abstract readonly grpForbidden: string;
  abstract readonly grpTooOften: string;
  abstract readonly grpNoContacts: string;
  abstract readonly grpBackToChat: string;
  abstract readonly grpDefaultTitle: string;
  abstract readonly grpLoadFailed: string;
  abstract readonly grpTryAgain: string;
  abstract readonly grpRename: string;
  abstract readonly grpYou: string;
  abstract readonly grpMember: string;
  abstract readonly grpOwner: string;
  abstract readonly grpAdmin: string;
  abstract readonly grpInvited: string;
  abstract readonly grpOwnerCantLeave: string;
  abstract readonly grpLeave: string;
  abstract readonly grpLeaveTitle: string;
  abstract readonly grpLeaveText: string;
  abstract readonly grpCancel: string;
  abstract readonly grpSave: string;
  abstract readonly grpRemove: string;
  abstract readonly grpRenamedLocally: string;
  abstract readonly grpInvitedYou: string;
  abstract readonly grpDecline: string;
  abstract readonly grpJoin: string;
  abstract readonly grpInvitesLabel: string;
  abstract ctOnTolvo(n: number): string;
  abstract ctInviteCount(n: number): string;
  abstract ctCount(n: number): string;
  abstract grpRemoveTitle(name: string): string;
  abstract grpInvitesYou(name: string): string;
  abstract readonly safeFriendIn: string;
  abstract readonly safeFriendAdd: string;
  abstract readonly safeFriendNote: string;
  abstract readonly safeTimer: string;
  abstract readonly safeSaveFailed: string;
  abstract readonly safeTimerOff: string;
  abstract safeTimerOn(label: string): string;
  // voice messages: recorder, record bar, bubble, transcription
  abstract readonly vmMicFailed: string;
  abstract readonly vmMicDenied: string;
  abstract readonly vmTooShort: string;
  abstract readonly vmTapHint: string;
  abstract readonly vmPauseUnavailable: string;
  abstract readonly vmNotSaved: string;
  abstract readonly vmNotSent: string;
  abstract readonly vmRecording: string;
  abstract readonly vmButton: string;
  abstract readonly vmReleaseCancel: string;
  abstract readonly vmSwipeCancel: string;
  abstract readonly vmDelete: string;
  abstract readonly vmPause: string;
  abstract readonly vmContinue: string;
  abstract readonly vmListen: string;
  abstract readonly vmSend: string;
  abstract readonly vmHintHold: string;
  abstract readonly vmHintGestures: string;
  abstract readonly vmOffline: string;
  abstract readonly vmNoSound: string;
  abstract readonly vmPlay: string;
  abstract readonly vmSpeed: string;
  abstract readonly vmSeek: string;
  abstract readonly vmTranscribing: string;
  abstract readonly vmHideText: string;
  abstract readonly vmText: string;
  abstract readonly vmTranscribe: string;
  abstract readonly vmTextNoPermission: string;
  abstract readonly vmTextNoLanguage: string;
  abstract readonly vmTextNotAvailable: string;
  abstract readonly vmTextFailed: string;
  // calls: the secretary card sheet, links from outside, the calls tab
  abstract readonly cllCardSheet: string;
  abstract readonly cllBeforeCall: string;
  abstract readonly cllRefreshing: string;
  abstract readonly circCameraDenied: string;
  abstract readonly circCameraBusy: string;
  abstract readonly circNotRecorded: string;
  abstract readonly circNotSaved: string;
  abstract readonly circNotSent: string;
  abstract readonly circButton: string;
  abstract readonly circCamera: string;
  abstract readonly circHintToggle: string;
  abstract readonly circPreview: string;
  abstract readonly mvShare: string;
  abstract readonly mvSave: string;
  abstract readonly mvForward: string;
  abstract readonly mvOpenIn: string;
  abstract readonly mvOpenPdf: string;
  abstract readonly mvChecking: string;
  abstract readonly mvStillLoading: string;
  abstract readonly mvShareFailed: string;
  abstract readonly mvSaveFailed: string;
  abstract readonly mvProgram: string;
  abstract readonly mvProtected: string;
  abstract readonly mvForwardTo: string;
  abstract readonly mvNoChats: string;
  abstract readonly mvPhotoBroken: string;
  abstract readonly mvRetry: string;
  abstract readonly mvLoading: string;
  abstract readonly mvCancel: string;
  abstract readonly mvDisguised: string;
  abstract readonly mvEncryptedZip: string;
  abstract readonly mvProgramNote: string;
  abstract mvSaved(place: string): string;
  abstract mvForwarded(title: string): string;
  abstract mvNoApp(name: string): string;
  abstract mvDownload(size: string): string;
  abstract mvProgress(percent: number, received: string, total: string): string;

  // brain action requests and bookings
  abstract readonly actionSendIt: string;
  abstract readonly actionNoConfirmation: string;
  abstract readonly actionFaceOrFinger: string;
  abstract readonly actionCancelled: string;
  abstract readonly actionNotConfirmed: string;
  abstract readonly actionMissingDetails: string;
  abstract readonly actionNoMasters: string;
  abstract readonly actionDone: string;
  abstract readonly actionPending: string;
  abstract readonly actionOnPhone: string;
  abstract readonly actionConfirmExpired: string;
  abstract readonly actionNextVersion: string;
  abstract readonly actionFailed: string;
  abstract readonly bookingErrVenueDisabled: string;
  abstract readonly bookingErrTimePast: string;
  abstract readonly bookingErrCallManager: string;
  abstract readonly bookingErrRateLimited: string;
  abstract readonly bookingErrDuplicateDay: string;
  abstract readonly bookingErrTooFar: string;
  abstract readonly bookingErrBadContact: string;
  abstract readonly bookingErrVenueNotFound: string;
  abstract readonly bookingErrOther: string;
  // Voice entry from outside the app, and the hot key
  abstract readonly voiceLaunchFromApp: string;
  abstract readonly voiceLaunchLocked: string;
  abstract readonly voiceLaunchTooMany: string;
  abstract voiceHotkeyInPage(keys: string): string;
}
