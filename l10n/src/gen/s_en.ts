import { plural, type PluralForms } from '../plural.js';
import { S } from './s.js';

const en = (n: number, forms: PluralForms): string => plural('en', n, forms);

export class SEn extends S {
  readonly localeName = 'en';

  // common
  readonly commonToday = 'Today';
  readonly commonYesterday = 'Yesterday';
  readonly commonYesterdayLower = 'yesterday';
  readonly commonYou = 'You';
  readonly commonPageLoadFailedTitle = "This page didn't load";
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
  readonly chlStoreElsewhere = "Tolvo is already open in another tab or window — close it there to continue here.";
  readonly chlStoreTooNew = "The chats on this phone were saved by a newer version of Tolvo — update the app.";
  readonly chlStoreDamaged = "The chats file is damaged or its key doesn't fit — the chats can't be opened.";
  readonly chlStoreLost = "The chats on this phone are gone: the browser or the system deleted their file. Its key is kept. You can start again with an empty list — that won't bring the old chats back.";
  readonly chlStoreStartFresh = "Start again";
  readonly chlRefreshing = "Refreshing chats";
  readonly chlNothingFound = "Nothing found.";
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
  readonly chlArchiveAction = "Archive";
  readonly chlUnarchive = "Unarchive";
  readonly chlDelete = "Delete";
  readonly chlPinLimit = "You can pin up to 5 chats";
  readonly chlArchived = "Chat archived — it's at the bottom of the list";
  readonly chlAlwaysFirst = "Tolvo always comes first";
  readonly chlAlwaysFirstNote = "It can't be unpinned or moved down";
  readonly chlMoveUp = "Move up";
  readonly chlMoveDown = "Move down";
  readonly chlDeleteText = "Messages will be erased on this phone. The other person keeps the conversation.";
  readonly chlCancel = "Cancel";
  readonly chlPurgePending = "The chat is hidden, but its messages aren't erased yet — they will be at the next start.";
  readonly chlFolderLimit = "You can have up to 10 folders";
  readonly chlRename = "Rename";
  readonly chlNewFolder = "New folder";
  readonly chlFolderNameHint = "For example, “Family” or “Cottage”";
  readonly chlSave = "Save";
  readonly chlFolders = "Folders";
  readonly chlFoldersHelpEmpty = "Gather the chats you need in your own folder — it will sit next to “All” and “Personal”";
  readonly chlFoldersHelp = "Drag the dots to change the order. Tap a folder to pick chats";
  readonly chlDrag = "Drag";
  readonly chlDeleteFolder = "Delete folder";
  readonly chlDone = "Done";
  readonly chlAddToFolder = "Add to folder";
  readonly chlRequestTitle = "This person isn't in your contacts";
  readonly chlRequestText = "Don't open links or files and don't share codes until you know who it is.";
  readonly chlAccept = "Accept";
  chlDeleteTitle(title: string): string { return `Delete chat “${title}”?`; }
  chlDeleteFolderText(name: string): string { return `Delete the folder “${name}”? The chats stay in “All”`; }
  chlFolderChatsTitle(name: string): string { return `Chats in “${name}”`; }
  chlRequestsNote(n: number): string { return en(n, { one: `${n} person not in contacts`, other: `${n} people not in contacts` }); }
  chlChatsNote(n: number): string { return en(n, { one: `${n} chat`, other: `${n} chats` }); }
  readonly chlDigestAll = 'Summary of all unread';
  readonly chlHistoryLoading = 'Loading chat history…';
  readonly chlLoadingChats = 'Opening chats…';
  readonly chlSummary = 'Summary';
  readonly chlSummaryNote = 'Made on your phone — messages never leave it.';
  readonly chlNoUnread = 'No unread messages.';
  readonly chlOpenChat = 'Open chat';

  // demo
  readonly demoModeBanner = 'Demo mode: no server configured';

  // assistant
  readonly assistantDemoReply = "This is demo mode: I'm answering without a server. Connect to a server so I can carry out requests.";
  readonly assistantNotUnderstood = "Sorry, I didn't get that. Could you rephrase?";
  readonly assistantConfirmPayment = 'Confirm payment';
  readonly assistantSecretStaysOnPhone = "That looks like a card number. I don't send such data to the server — it stays on the phone.";
  readonly vaultPhoneOnly = "The vault is only available in the phone app. I don't save it here and don't send it anywhere.";
  readonly vaultCardLabel = 'Card';
  readonly vaultNotShowing = 'OK, not showing it.';
  readonly vaultNotSaved = "OK, not saved. And I didn't send it anywhere.";
  vaultSaveOffer(label: string): string { return `This looks like a secret — I won't send it to the server. Save it to the vault as “${label}”?`; }
  vaultSaveOfferSpoken(label: string): string { return `Looks like a secret. Save it to the vault as “${label}”?`; }
  readonly vaultNoSuch = "There's no such item in the vault.";
  vaultSeveral(labels: string): string { return `There are several in the vault: ${labels}. Which one?`; }
  vaultDeleted(label: string): string { return `Deleted from the vault: ${label}.`; }
  readonly vaultUnlockPhoneFirst = "Unlock your phone first — I don't open the vault from the lock screen.";
  readonly vaultLockedOut = 'Too many wrong attempts — the vault is locked for 5 minutes. Then a face check or fingerprint again.';
  readonly vaultAuthRefused = "I won't show it without a face check or fingerprint.";
  readonly vaultTypeWord = 'Type the secret word.';
  readonly vaultTypeWordSpoken = "Type the secret word on the screen; don't say it aloud.";
  vaultAuthReason(label: string): string { return `Open the Tolvo vault: ${label}`; }
  vaultShownSpoken(label: string): string { return `${label} — shown on the screen.`; }
  readonly vaultListHead = 'In the vault:';
  readonly vaultListTail = 'To show one, say “Find …” or open Settings → “Tolvo memory” → “Vault”.';
  readonly vaultEmpty = 'The vault is empty. Say: “Remember the entrance code 4521”.';
  vaultWhatToSave(label: string): string { return `What should I save as “${label}”? Say, for example: “${label} is 4521”.`; }
  readonly vaultFull = 'The vault is full. Delete something in Settings → “Tolvo memory” → “Vault”.';
  readonly vaultUnreadable = "The vault on this phone can't be read — I'm not saving anything for now. Open Settings → “Tolvo memory” → “Vault”.";
  vaultSaved(label: string, masked: string): string { return `Saved to the vault: ${label} (${masked}). Only on this phone, never sent anywhere.`; }
  readonly vaultWordHint = "You can set a secret word — I'll ask for it before showing: Settings → “Tolvo memory” → “Vault”.";
  vaultWrongWord(left: number): string { return `Wrong. Attempts left: ${left}.`; }
  readonly assistantNewConversation = "Okay, let's start a new conversation.";
  readonly assistantDemoHelpReply = 'For now I can show a booking, a reminder and the weather — this is a demo without a server.';
  readonly assistantDemoHelpTitle = 'This is just a demo';
  readonly assistantDemoHelpBody = "Say “book a table”, “remind me to call mom” or “what's the weather”.";
  readonly assistantDemoWeatherReply = "It's +4 now, rain by evening.";
  readonly assistantDemoWeatherTitle = "Today's weather";
  readonly assistantDemoWeatherNow = 'Now';
  readonly assistantDemoWeatherRainFrom = 'Rain from';
  readonly assistantDemoWeatherBody = 'Take an umbrella.';
  readonly assistantDemoSource = 'demo without a server';
  readonly assistantDemoReminderReply = "I'll remind you tomorrow at 10:00 am.";
  readonly assistantDemoReminderTitle = 'Reminder for tomorrow';
  readonly assistantDemoTomorrow = 'Tomorrow';
  readonly assistantDemoReminderBody = 'Call mom.';
  readonly assistantDemoReminderSave = 'Save';
  readonly assistantDemoReminderConfirm = 'Set a reminder for tomorrow, 10:00 am?';
  readonly assistantDemoBookingReply = 'Found a table at Rakushka for 7:30 pm, four people. Shall I book it?';
  readonly assistantDemoBookingTitle = 'Table for 7:30 pm';
  readonly assistantDemoBookingSup = 'Rakushka · demo without a server';
  readonly assistantDemoToday = 'Today';
  readonly assistantDemoGuests = 'Guests';
  readonly assistantDemoBookingBody = 'The restaurant will confirm the booking within 5 minutes.';
  readonly assistantDemoBook = 'Book';
  readonly assistantDemoBookingConfirm = 'Book a table for four at 7:30 pm?';
  readonly assistantDemoOtherTime = 'Another time';
  readonly assistantDemoBookingSay = 'Found a table for 7:30 pm. Shall I book it?';
  readonly askThinking = 'Tolvo is thinking…';
  readonly askEmptyHint = 'Say or type what to do: book a table, set a reminder, check the weather.';
  readonly askInputHint = 'What should I do?';
  readonly askFailed = "Couldn't reply. Please try again.";
  askGreeting(hour: number): string {
    if (hour >= 5 && hour <= 11) return 'Good morning';
    if (hour >= 12 && hour <= 16) return 'Good afternoon';
    if (hour >= 17 && hour <= 22) return 'Good evening';
    return 'Good night';
  }
  readonly askTellMe = 'Tell me what to do';
  readonly askToday = 'Today';
  readonly askOpenHome = 'Open Tolvo home';
  readonly askDemoCallTitle = 'Reply to Artyom';
  readonly askDemoCallNote = '“A call tomorrow at 15:00?” — from his chat';
  readonly askDemoDinnerTitle = 'Dinner at Volna';
  readonly askDemoDinnerNote = 'Confirmed · 4 guests';
  readonly askDemoBirthdayTitle = 'Salads for the dacha';
  readonly askDemoBirthdayNote = 'Gathering on Saturday at 12:00 — “Dacha, family”';
  readonly askCancelled = 'Cancelled.';
  readonly askButtonStale = 'This button is from an earlier session and can no longer run: ask again and I will do it anew.';
  readonly askNoConnection = 'No connection. Please try again.';
  readonly askDone = 'Done ✓';
  readonly askSent = 'Sent ✓';
  askNextVersion(label: string): string {
    return `“${label}” is coming in the next version`;
  }
  readonly askSpeechFailed = "Couldn't make out the speech";
  readonly askReply = 'Reply';
  readonly askCancelReply = 'Cancel reply';
  readonly askYes = 'Yes';
  readonly askNo = 'No';
  readonly askCancel = 'Cancel';
  readonly askSendIt = 'Send it?';
  readonly askBookQuestion = 'Shall I book it?';
  readonly askWhichRestaurant = 'Which restaurant?';
  readonly askBookName = 'Name';
  readonly askBookPhone = 'Phone';
  readonly askBookNotice = "I'll share your name and phone number with the restaurant — only for this booking.";
  readonly askBookYes = 'Book';
  readonly askBookMissing = 'I need the restaurant, time or number of guests — ask the assistant to fill in the details.';
  askNoRestaurant(name: string): string {
    return `There's no restaurant “${name}” in Tolvo.`;
  }
  askBookSent(name: string): string {
    return `Request sent to “${name}”. The restaurant's reply will appear here.`;
  }
  readonly askBookDuplicate = 'You already have a booking here on this day. Send another one?';
  readonly askAltDeclined = 'Cancelled';
  askAltDone(time: string): string {
    return `Done: your booking for ${time} is confirmed.`;
  }
  readonly askAltFailed = "Couldn't send the request. Please try again later.";

  // server brain: its cards and dates
  readonly brainBookingCreateTitle = 'Table';
  readonly brainBookingCreateButton = 'Book';
  readonly brainBookingCancelTitle = 'Cancel booking';
  readonly brainBookingCancelButton = 'Cancel booking';
  readonly brainBookingRescheduleTitle = 'Reschedule booking';
  readonly brainBookingRescheduleButton = 'Reschedule';
  readonly brainReminderTitle = 'Reminder';
  readonly brainReminderButton = 'Remind me';
  readonly brainMessageTitle = 'Message';
  readonly brainMessageButton = 'Send';
  readonly brainReport = 'Report';
  readonly brainBlock = 'Block';
  readonly brainRequestTitle = 'Request';
  readonly brainRequestButton = 'Send';
  readonly brainGuests = 'Guests';
  readonly brainBookingBody = 'The restaurant will confirm the booking; the reply will appear here.';
  brainDayAt(day: string, time: string): string { return `${day} at ${time}`; }
  brainTitleAt(title: string, time: string): string { return `${title} at ${time}`; }
  brainBookingQuestion(restaurant: string | null, when: string, guests: string | null): string {
    return `Shall I book${restaurant !== null ? ` at “${restaurant}”` : ''}${when !== '' ? ` ${when}` : ''}${guests !== null ? `, for ${guests}` : ''}?`;
  }
  readonly brainReportConfirm = 'Report this person?';
  readonly brainBlockConfirm = 'Block this person?';
  brainCall(number: string): string { return `Call ${number}`; }
  readonly brainAmbulance = 'Ambulance';
  readonly brainEmergency = 'Emergency services';
  readonly brainToday = 'Today';
  readonly brainTomorrow = 'Tomorrow';
  brainOnDay(n: number): string { return ['On Monday', 'On Tuesday', 'On Wednesday', 'On Thursday', 'On Friday', 'On Saturday', 'On Sunday'][n - 1] ?? this.brainSomeDate; }
  readonly brainSomeDate = 'Date';

  // memory: the store's refusals, the memory commands' answers, the memory screens
  readonly memTooShort = 'too short';
  readonly memTooLong = 'too long — 300 characters max';
  readonly memNoLinks = "I won't remember links or code";
  readonly memNoCards = "I don't store card or account numbers";
  readonly memNoSecrets = "I don't store passwords or codes — it's not safe";
  readonly memNoRuleChange = "assistant rules can't be changed this way";
  readonly memNoSkipConfirm = "I always confirm money and actions with a button — I won't accept that rule";
  readonly memNoProtectionOff = "this turns off protection (health, scams) — I won't accept that";
  readonly memOff = 'memory is turned off';
  readonly memAlreadyDeleted = 'that note was already deleted';
  readonly memListHead = "Here's what I remember:\n";
  readonly memListTail = '\nTo edit or erase — Settings → “What Tolvo knows about me”.';
  readonly memListEmpty = "Nothing yet. Say “Remember that…” and I'll take it into account.";
  readonly memForgotAll = "I've erased everything I remembered about you on this phone. The notes were kept here, and up to 12 of them went to the server with your questions — now there are none to send.";
  readonly memNothingToForget = "I don't have anything saved about that.";
  memForgot(items: string): string { return `Forgot: ${items}.`; }
  memRemembered(text: string): string { return `Remembered: “${text}”. To erase it, say “Forget that…”.`; }
  memWontRemember(reason: string): string { return `I won't remember that: ${reason}.`; }
  memCorrection(question: string, answer: string): string { return `To the question “${question}” the right answer is: ${answer}`; }
  readonly memScreenIntro = 'Tell the assistant “Remember that…” or correct it: “No, do it like this…”. Notes are kept on this phone; when the server answers a question, up to 12 matching notes go there with it. Passwords, codes and rules that turn off protection are never remembered.';
  readonly memSwitch = 'Remember and use';
  readonly memSwitchOffNote = 'Off: nothing new is saved or used';
  readonly memKindFact = 'fact';
  readonly memKindPreference = 'preferences';
  readonly memKindRule = 'how to reply';
  readonly memPinnedNote = ' · always applied';
  memHeldNote(reason: string): string { return ` · not used: ${reason}`; }
  readonly memEmpty = 'Nothing remembered yet.';
  readonly memForgetAll = 'Forget everything';
  readonly memForgetAllTitle = 'Forget everything?';
  readonly memForgetAllText = "All notes will be erased from this phone. This can't be undone.";
  readonly memErase = 'Erase';
  readonly memCancel = 'Cancel';
  readonly memEditTitle = 'Edit note';
  readonly memSave = 'Save';
  memWontSave(reason: string): string { return `Won't save: ${reason}`; }
  readonly memEditFailed = "Couldn't save it — add it in My Day.";
  readonly memHubIntro = 'All of this is kept on this phone, with no time limit — until you delete it. When the server answers a question, up to 12 matching notes go there with it. Say “Remember that…” and Tolvo will remember.';
  readonly memHubVault = 'Vault';
  readonly memHubVaultNote = 'Codes, PINs, passwords, cards — only on this phone, behind your fingerprint';
  readonly vaultScreenIntro =
    'Codes, PINs, passwords, card and document numbers are stored only on this phone, encrypted and excluded from backups. Tolvo never sends them to the server or the AI and never says them aloud. They are shown only on screen after your fingerprint (and the secret word, if it is on).';
  readonly vaultScreenOpen = 'Open vault';
  readonly vaultScreenLockedOut = 'Too many wrong attempts — the vault is locked for 5 minutes. Then your fingerprint again.';
  vaultScreenLockedFor(minutes: number): string { return `Too many wrong attempts — the vault is locked for ${minutes} min. Then your fingerprint again.`; }
  readonly vaultScreenNoFingerprint = 'The vault opens only with a fingerprint. Add one in phone settings (Security) and open it again.';
  readonly vaultScreenWord = 'Secret word';
  readonly vaultScreenWordOff = 'Off. Optional — for codes, cards and personal data';
  readonly vaultScreenWordOn = "On: I'll ask before showing";
  readonly vaultScreenAdd = 'Add to vault';
  vaultScreenDeleteTitle(label: string): string { return `Delete “${label}” from the vault?`; }
  readonly vaultScreenWordChange = 'Change word';
  readonly vaultScreenWordTurnOff = 'Turn the word off';
  readonly vaultScreenWordChoose = 'Choose a secret word';
  readonly vaultScreenWordRepeat = 'Repeat the word';
  readonly vaultScreenWordShort = 'At least 3 characters';
  readonly vaultScreenWordLong = 'At most 128 characters';
  readonly vaultScreenWordCancel = 'This word cancels a question; choose another';
  readonly vaultNotAWord = 'That cannot be the secret word: it has 3 to 128 characters. Type the secret word.';
  readonly memUnreadable = "The stored memory can't be read. I kept a copy aside and change nothing until you reset the memory on the Memory screen.";
  readonly memWriteFailed = "Couldn't write to the memory; it is as it was. Please try again.";
  readonly memHubUnreadable = "The stored memory can't be read. A copy is kept aside, and nothing new is saved until the memory is reset.";
  readonly memHubReset = 'Reset the memory';
  readonly memHubJournalUnreadable = "The action journal can't be read. A copy is kept aside, and new actions are not recorded until it is reset.";
  readonly memHubJournalReset = 'Reset the action journal';
  readonly memHubResetText = 'An empty list starts. A copy of the old one stays on the phone.';
  readonly memHubResetYes = 'Reset';
  readonly vaultWriteFailed = "Couldn't write to the vault; it is as it was. Please try again.";
  readonly vaultScreenWordMismatch = "The words don't match";
  readonly vaultScreenWordIsOn = 'Secret word is on. Only its fingerprint is stored, never the word itself.';
  readonly vaultScreenAddLabel = 'What is it (e.g. entrance code)';
  readonly vaultScreenAddValue = 'Code, password or number';
  readonly vaultScreenUnreadable =
    "The vault on this phone could not be read. Its old text is kept aside, and until you start the vault anew I don't write anything to it.";
  readonly vaultScreenReset = 'Start the vault anew';
  readonly vaultScreenResetText = 'The old text stays kept aside on the phone, and the vault becomes empty.';
  readonly vaultScreenResetYes = 'Start anew';
  readonly vaultRevealHide = 'Hide';
  readonly vaultRevealNoGuard = 'Screenshots are not blocked here';
  readonly askWordInput = 'Secret word (hidden)';
  memHubFacts(n: number): string { return `Remembered · ${n}`; }
  memHubSection(label: string, n: number): string { return `${label} · ${n}`; }
  readonly memSrcFact = 'Remembered';
  readonly memSrcNote = 'Notes';
  readonly memSrcTodo = 'Tasks';
  readonly memSrcPlan = 'Schedule';
  readonly memSrcJournal = 'Done by Tolvo';
  readonly memHubSearch = 'Search memory';
  readonly memHubEmpty = 'Nothing yet. Say “Remember that…” and Tolvo will remember.';
  memHubNothing(query: string): string { return `I found nothing about “${query}”.`; }
  readonly memHubDeleteTitle = 'Delete from memory?';
  readonly memChangeFailed = "Couldn't save the change. Showing what is stored now.";
  readonly memClearRow = 'Clear Tolvo memory';
  readonly memClearNote = "What Tolvo remembered about you. Chats aren't deleted.";
  readonly memClearTitle = 'Clear Tolvo memory?';
  readonly memClearText = "Only what Tolvo remembered about you at your request is deleted — e.g. “I don't eat meat” or “my wife's name is Anna”. Chats and messages stay. This can't be undone.";
  readonly memCleared = 'Tolvo memory cleared';

  recallNothingFound(query: string): string { return `I found nothing about “${query}”.`; }
  readonly recallFoundHead = 'Here is what I found:\n';
  recallFoundSpoken(first: string, others: number): string { return `${first}. And ${others} more on the screen.`; }
  readonly recallNoTasks = 'No tasks.';
  readonly recallTasksHead = 'Your tasks:\n';
  recallTasksSpoken(count: number, lines: string): string { return `Tasks: ${count}. ${lines}`; }
  recallYouToldMe(text: string): string { return `You told me: “${text}”.`; }

  // router, home shell and the screens reached by their locations
  readonly routeNotFound = 'Page not found';
  readonly routeBack = 'Back';
  readonly routeArguments = 'Arguments';
  routeComing(title: string): string { return `Coming soon: “${title}”. We're working on it.`; }
  readonly homeTabChats = 'Chats';
  readonly homeTabFeed = 'Feed';
  readonly homeTabCalls = 'Calls';
  readonly homeTabProfile = 'Profile';
  readonly homeTabs = 'Sections';
  readonly homeSelectChat = 'Select a chat on the left';
  readonly homePersonal = 'Personal';
  readonly homeListPane = 'List';
  readonly homeDetailPane = 'Open chat';
  readonly homeAssistantPane = 'Tolvo assistant';
  readonly onboardingIntro = 'A messenger where the assistant gets things done for you: books, reminds, suggests.';
  readonly onboardingStart = 'Get started';
  readonly sessionSignOut = 'Sign out';
  readonly sessionUnauthorized = 'Please sign in again.';
  readonly welcomeDone = 'Done';
  readonly welcomeFirstName = 'First name';
  readonly welcomeNameNeeded = "Enter your name — that's how friends will recognize you.";
  readonly welcomeNote = 'People you chat with will see your name. You can add a photo later in your profile.';
  readonly welcomeNext = 'Next';
  readonly welcomeLater = 'Later';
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
  readonly authNoRecoveryEmail = 'No backup email is connected. Enter a recovery code or reset the password in 7 days.';
  readonly authMailUnavailable = 'Emails can\'t be sent yet. Use a recovery code or the 7-day reset.';
  readonly authCodeFourDigits = 'The code is 4 digits long.';
  readonly loginTitle = 'Your phone\nnumber';
  readonly loginLead = 'We\'ll call or text you a code. Only people you allow will see your number.';
  readonly loginPhone = 'Phone number';
  readonly loginGetCode = 'Get code';
  readonly loginQr = 'Sign in from your phone via QR';
  readonly loginConsentLead = 'By continuing, you accept the ';
  readonly loginConsentTerms = 'terms';
  readonly loginConsentAnd = ' and ';
  readonly loginConsentPrivacy = 'privacy policy';
  readonly loginNumber = 'Number';
  readonly loginEnterCode = 'Enter the code';
  readonly loginSignIn = 'Sign in';
  readonly loginResendSms = 'Resend the text';
  readonly loginSendSms = 'Text me the code';
  readonly loginWaitTitle = 'You\'re on the waitlist';
  readonly loginWaitLead = 'Number confirmed. We\'re letting people in gradually so everything stays fast.';
  readonly loginWaitCaption = 'PLACE IN LINE';
  readonly loginWaitSoon = 'We\'ll let you in soon — we\'ll send a notification.';
  readonly loginWaitInvite = 'Skip the line with an invite: ask a friend on Tolvo to invite your number from their profile.';
  readonly loginCheckPlace = 'Check my place';
  readonly loginOtherNumber = 'Different number';
  readonly loginSfTitle = 'Cloud password';
  readonly loginSfLead = 'This account has a cloud password. Enter it — nobody can sign in with just an SMS code.';
  readonly loginPassword = 'Password';
  readonly loginForgot = 'Forgot password';
  readonly loginForgotEmail = 'Code to backup email';
  readonly loginForgotCode = 'Recovery code from paper';
  readonly loginForgotWait = 'Reset in 7 days';
  readonly loginResetTitle = 'Reset the password?';
  readonly loginResetText = 'The password will be removed in 7 days. All your devices get a warning and can cancel. You can\'t sign in right away.';
  readonly loginRecEmailTitle = 'Code from email';
  readonly loginRecCodeTitle = 'Recovery code';
  readonly loginRecCodeLead = 'Enter one of the codes you wrote down. Each code works once.';
  readonly loginRecField = 'Code';
  readonly loginRecNote = 'After signing in, the cloud password is removed. Set a new one in Settings → Security. All your devices get a sign-in message.';
  readonly loginRecBack = 'Enter password';
  readonly loginRetry = 'Retry';
  readonly loginNoNetTitle = 'No connection';
  readonly loginNoNetText = 'Turn on Wi‑Fi or mobile data. We\'ll pick up where we left off as soon as you\'re back online.';
  readonly loginNoNetAgain = 'Try again';
  readonly welcomeTitle = 'What\'s your name?';
  readonly welcomeLastName = 'Last name';
  readonly welcomeOptional = 'optional';
  readonly welcomeBirthYear = 'Year of birth';
  readonly welcomeNameTooLong = 'That name is too long — 64 characters max.';
  readonly welcomeYearRefused = 'Your name is saved, but the server did not accept the year of birth. Check the year or tap Later.';
  readonly onbAssistTitle = 'Your assistant\nalways comes first';
  readonly onbAssistBody = 'Your chat with Tolvo is at the top of the list. Type or say what you need.';
  readonly onbAssistBook = 'Books a table and reminds you about it';
  readonly onbAssistFraud = 'Warns you if a scammer messages you';
  readonly onbAssistAsk = 'Always asks you before doing anything';
  readonly onbAssistNote = 'Messages are sent and stored encrypted on servers in Russia.';
  readonly onbPermTitle = 'A couple of\npermissions';
  readonly onbPermBody = 'You can change these later in your phone settings.';
  readonly onbPush = 'Notifications';
  readonly onbPushNote = 'About new messages, calls and bookings. Message text is never shown in notifications.';
  readonly onbMic = 'Microphone & camera';
  readonly onbMicNote = 'We\'ll ask before your first call or voice message.';
  readonly onbCrash = 'Crash reports';
  readonly onbCrashNote = 'Sent only to the Tolvo server, with no message text or phone numbers. Helps us fix bugs.';
  readonly onbPushOn = 'On';
  readonly onbPushNotNeeded = 'Not needed';
  readonly onbPushOff = 'Off';
  readonly onbPushAllow = 'Allow';
  readonly onbCrashTurnOff = 'Turn off';
  readonly onbCrashTurnOn = 'Turn on';
  readonly onbSkip = 'Skip';
  readonly onbBack = 'Back';
  readonly onbNext = 'Next';
  readonly splashSkip = 'Skip';
  readonly splashSkipLabel = 'Skip intro';
  readonly splashTagline = 'the messenger that gets things done';
  readonly signOutTitle = 'Sign out?';
  readonly signOutRemoveData = 'Remove this account\'s data from this device';
  readonly signOutRemoveNote = 'Unticked, this account\'s chats stay on this device for your return, and no other account sees them. Ticked, chats, their database key, read marks, wallet cards, your bookings and Tolvo memory — what you asked it to remember — are erased from this device. Either way, your conversations with the assistant, its action journal, the vault and habits are erased; unticked, Tolvo memory stays on this phone for your return, and you can erase it in Settings → “Tolvo memory”. Nothing is deleted on the server.';
  readonly signOutRemoveFailed = 'Not all of this account\'s data could be erased from this device. Close the app\'s other tabs, then sign in and sign out again with its data removed.';
  readonly signOutCancel = 'Cancel';
  readonly accountNoInvitesLeft = 'No invites left.';
  loginCodeHintCall(phone: string): string {
    return `We're calling ${phone} now. The code is the last 4 digits of the calling number, no need to answer.`;
  }
  loginCodeHintDemo(phone: string): string {
    return `This is the demo: nothing is sent to ${phone}. Any 4-digit code signs in, for example 1234.`;
  }
  loginCodeHintFixed(phone: string, code: string): string {
    return `This is the local Tolvo service: nothing is sent to ${phone}. The sign-in code is ${code}.`;
  }
  loginCodeHintSms(phone: string): string {
    return `We sent a text with the code to ${phone}.`;
  }
  loginResendSmsIn(n: number): string {
    return `No text? You can resend it in ${n} s`;
  }
  loginSmsIn(n: number): string {
    return `No call? You can get a text in ${n} s`;
  }
  loginSfHint(hint: string): string {
    return `Hint: ${hint}`;
  }
  loginSfResetAt(when: string): string {
    return `Reset requested. The password will be removed ${when} unless the owner cancels.`;
  }
  loginRecEmailLead(email: string): string {
    return `We sent a code to ${email}. It may take a couple of minutes — check Spam too.`;
  }
  onbStep(page: number, pages: number): string {
    return `${page} of ${pages}`;
  }
  onbStepLabel(page: number, pages: number): string {
    return `Step ${page} of ${pages}`;
  }
  readonly callAsk = 'Place the call?';
  readonly callPlace = 'Call';
  readonly callCancel = 'Cancel';
  readonly callCalling = 'Calling…';
  readonly callComing = 'Calls are coming to Tolvo soon. This call will not go through yet.';
  readonly callHangUp = 'Hang up';
  // calls
  readonly cllCapGroupVideo = 'TOLVO · GROUP VIDEO CALL';
  readonly cllCapGroup = 'TOLVO · GROUP CALL';
  readonly cllCapInVideo = 'TOLVO · INCOMING VIDEO CALL';
  readonly cllCapVideo = 'TOLVO · VIDEO CALL';
  readonly cllCapIn = 'TOLVO · INCOMING CALL';
  readonly cllCap = 'TOLVO · CALL';
  readonly cllCallingGroup = 'Calling: ';
  readonly cllRinging = 'Ringing…';
  readonly cllCalling = 'Calling…';
  readonly cllConnecting = 'Connecting…';
  readonly cllReconnecting = 'Connection lost — reconnecting…';
  readonly cllOnHold = 'On hold';
  readonly cllSecretary = 'Tolvo, your AI receptionist, is answering';
  readonly cllPreviewGroup = 'Connecting… Audio and video go through the Tolvo server';
  readonly cllEndDeclined = 'Declined the call';
  readonly cllEndMissedIn = 'No answer';
  readonly cllEndMissedOut = 'No answer';
  readonly cllEndFailed = "Couldn't connect";
  readonly cllEndRemote = 'The other person ended the call';
  readonly cllEndRemoved = 'An admin removed you from the call';
  readonly cllEndUnreachable = 'This person is offline right now';
  readonly cllEndSecretaryIn = "Handed over to Tolvo — I'll tell you who it was and why";
  readonly cllEndSecretaryOut = 'Tolvo will pass on your message';
  readonly cllEnded = 'Call ended';
  readonly cllRefOnlyAdmins = 'Only admins can start a call in this group';
  readonly cllRefNewPeers = "New accounts can't call people they don't know this often. Send a message or call tomorrow.";
  readonly cllRefFull = 'The call is full';
  readonly cllRefRemoved = 'An admin removed you from this call';
  readonly cllRefServer = 'The call server refused. Please try again later.';
  readonly cllRefOther = "Couldn't place the call.";
  readonly cllAcceptFailed = "Couldn't connect.";
  readonly cllDecline = 'Decline';
  readonly cllAccept = 'Accept';
  readonly cllMic = 'Microphone';
  readonly cllMuted = 'Muted';
  readonly cllCamera = 'Camera';
  readonly cllSpeakerOn = 'Speaker on';
  readonly cllSpeaker = 'Speakerphone';
  readonly cllPeople = 'Participants';
  readonly cllLeave = 'Leave';
  readonly cllEnd = 'End';
  readonly cllResume = 'Resume call';
  readonly cllHold = 'Hold';
  readonly cllWrite = 'Send a message';
  readonly cllMutedByAdmin = 'A group admin turned off your microphone';
  readonly cllGroupLine = 'group';
  readonly cllGroupTitle = 'Group';
  readonly cllContact = 'Contact';
  readonly cllParticipant = 'Participant';
  readonly cllParticipantsA11y = 'Participants: ';
  readonly cllAskStartVideo = 'Start video call';
  readonly cllAskYes = 'Call';
  readonly cllAskNo = 'No';
  readonly cllWeakMine = 'Your connection is weak — video may be blurry';
  readonly cllWeakPeer = "The other person's connection is weak — video may be blurry";
  readonly cllSelfView = 'Your camera';
  readonly cllYou = 'You';
  readonly cllMicOn = 'mic on';
  readonly cllMicOff = 'muted';
  readonly cllMuteMic = 'Mute microphone';
  readonly cllRemove = 'Remove from call';
  readonly cllEndForAll = 'End call for everyone';
  readonly cllOnlyAdmins = 'Only admins can start calls';
  readonly cllDoneMuted = 'Microphone turned off';
  readonly cllDoneRemoved = 'Removed from the call';
  readonly cllDoneEnded = 'Call ended for everyone';
  readonly cllDoneSaved = 'Saved';
  readonly cllActFailed = "Didn't work — no permission or connection";
  readonly cllModerate = 'Actions';
  readonly cltTitle = 'Calls';
  readonly cltNew = 'New call';
  readonly cltSecretary = 'AI receptionist';
  readonly cltSecretaryLine = "Answers when you can't";
  readonly cltAll = 'All';
  readonly cltMissed = 'Missed';
  readonly cltEmpty = 'No calls yet. You can call from any chat — the phone button at the top.';
  readonly cltStMissed = 'Missed';
  readonly cltStSecretary = 'Tolvo answered';
  readonly cltStDeclined = 'Declined';
  readonly cltStOffline = 'Offline';
  readonly cltStIncoming = 'Incoming';
  readonly cltStOutgoing = 'Outgoing';
  readonly cltStNoAnswer = 'No answer';
  readonly cltGroup = 'Group';
  readonly cltVideo = 'Video';
  readonly cltDemoSummary = 'Agreed: Saturday, 10:00';
  readonly gcbStarting = 'Call starting';
  readonly gcbYou = 'you';
  readonly gcbParticipant = 'participant';
  readonly gcbInCall = "You're in the call";
  readonly gcbJoin = 'Join';
  readonly gcbFull = 'Full';
  readonly gcbA11y = 'A call is in progress in the group. ';
  cllAndMore(n: number): string {
    return ` and ${n} more`;
  }
  cllAskCall(name: string): string {
    return `Call ${name}?`;
  }
  cllAskVideo(name: string): string {
    return `Video call ${name}?`;
  }
  cllInCall(n: number, limit: number): string {
    return `In the call: ${n} of ${limit}`;
  }
  cltSec(n: number): string {
    return `${n} s`;
  }
  cltMin(n: number): string {
    return `${n} min`;
  }
  gcbInProgress(n: number, limit: number): string {
    return `Call in progress · ${n} of ${limit}`;
  }
  readonly screenLogin = 'Sign in';
  readonly screenLinkPc = 'Sign in from your phone';
  readonly screenLinkPhone = 'Connect a computer';
  readonly screenWelcome = "What's your name?";
  readonly screenInvites = 'Invite friends';
  readonly screenDevices = 'Devices';
  readonly screenSecurity = 'Security';
  readonly screenChildMode = 'Child mode';
  readonly screenScared = "I'm scared";
  readonly screenNewGroup = 'New group';
  readonly screenGroupInfo = 'Group';
  readonly screenWallet = 'Wallet';
  readonly screenCards = 'Venue cards';
  readonly screenWalletCard = 'Card';
  readonly screenEat = 'Where to eat?';
  readonly screenOnDevice = 'On-device AI';
  readonly screenMemory = 'What Tolvo knows about me';
  readonly screenMemoryHub = 'Tolvo memory';
  readonly screenVault = 'Vault';
  readonly screenHabitsKnow = 'Habits';
  readonly screenAiModel = 'Model on the phone';
  readonly screenSettingsAi = 'AI settings';
  readonly screenSettingsPrivacy = 'Privacy and security';
  readonly screenSettingsAccount = 'Account';
  readonly screenIslandCheck = 'Ask Tolvo';
  readonly screenSecretary = 'AI receptionist';
  readonly screenChat = 'Chat';
  readonly screenWorkChat = 'Work chat';
  readonly screenContacts = 'Contacts';
  readonly screenAddById = 'Add contact';
  readonly screenSettings = 'Settings';
  readonly screenBookings = 'Bookings & appointments';
  readonly screenMyDay = 'My day';
  readonly screenHealth = 'Health';
  readonly screenNotes = 'Notes';
  readonly screenTasks = 'Tasks & deadlines';
  readonly screenHabits = 'My habits';
  readonly screenMoney = 'Money';
  readonly screenBusiness = 'Business account';
  readonly screenBizSearch = 'Business directory';
  readonly screenCall = 'Call';

  // settings
  readonly settingsLanguage = 'Language';
  readonly settingsLanguageSystem = 'Same as phone';
  readonly settingsLanguageRu = 'Russian';
  readonly settingsLanguageEn = 'English';
  readonly settingsTheme = 'Theme';
  readonly settingsChatStorage = 'Chat storage';
  readonly settingsChatStorageKept = 'The browser keeps your chats for sure, even when space runs low';
  readonly settingsChatStorageMayClear = 'The browser may clear your chats when space runs low';
  readonly settingsChatStorageUnknown = "The browser doesn't say whether it keeps your chats when space runs low";
  readonly settingsBackground = 'Background';
  readonly settingsBgLive = 'Live background';
  readonly settingsBgLiveNote = 'The glow slowly shimmers';
  readonly settingsBgCalm = 'Reduce motion';
  readonly settingsBgCalmNote = "The light stays still, the swan doesn't move";
  readonly settingsSplash = 'Splash screen';
  readonly settingsSplashHaptics = 'Splash vibration';
  readonly settingsSplashHapticsNote = 'Gentle taps while the swan comes together';

  // theme choice titles
  readonly themeChoiceSystem = 'Same as phone';
  readonly themeChoiceDark = 'Dark Evening';
  readonly themeChoiceWarm = 'Warm Sunset';
  readonly themeChoiceDay = 'Light Day';
  readonly themeChoiceSand = 'Sand';
  readonly kitVerifiedBusiness = 'Verified business';
  readonly kitIdentityVerified = 'Identity verified';
  readonly kitBack = 'Back';
  readonly kitBackTo = 'Back: ';
  readonly kitSelected = 'selected';
  readonly kitSearch = 'Search';
  readonly kitSearchClear = 'Clear search';
  readonly kitNewCount = ', new: ';
  readonly kitSettings = 'Settings';
  readonly kitListening = 'Listening…';
  readonly kitTalkToTolvo = 'Talk to Tolvo';
  readonly chatTickPending = 'waiting to send';
  readonly chatTickSent = 'sent';
  readonly chatTickDelivered = 'delivered';
  readonly chatTickRead = 'read';
  readonly chatTickFailed = 'not sent';
  readonly chatRetry = 'Not sent. Retry';
  readonly chatOtherPerson = 'The other person';
  readonly chatInReplyTo = 'In reply to: ';
  readonly chatParticipant = 'Participant';
  readonly chatAttachment = 'Attachment';
  readonly chatMessageHint = 'Message';
  readonly chatSend = 'Send';
  readonly chatSpeak = 'Speak';
  readonly chatRowPinned = 'pinned';
  readonly chatRowMenu = 'chat menu';
  readonly chatWaitingReply = 'Waiting for a reply';
  readonly chatOpen = 'Open';
  readonly chatUnread = 'Unread';
  readonly chatJumpToLatest = 'Jump to latest messages';
  readonly chatSendsAt = 'sends ';
  readonly chatEditedAt = 'edited ';
  readonly chatMessages = 'Messages';
  readonly chatOpenLinkTitle = 'Open this link?';
  readonly chatCancel = 'Cancel';
  readonly chatClose = 'Close';
  readonly attachPhoto = 'Photo';
  readonly attachPhotoOpen = 'Photo, open';
  readonly attachView = 'View';
  readonly videoOpenFailed = "Couldn't open the video. Use “Open in…” to try another app.";
  readonly videoOpening = 'Opening the video';
  readonly videoPause = 'Pause';
  readonly videoPlay = 'Play';
  readonly videoMute = 'Mute';
  readonly videoUnmute = 'Unmute';
  readonly videoPip = 'Picture in picture';
  readonly videoSeek = 'Position in the video';
  readonly videoSpeed = 'Speed';
  readonly videoCircle = 'Round video';
  readonly videoInChat = 'Video';
  readonly videoMutedMark = 'muted';
  readonly gateChecking = 'Checking…';
  readonly gateHiddenAdult = 'Hidden: possibly 18+';
  readonly gateHiddenSymbols = 'Hidden: banned symbols';
  readonly gateHiddenBanned = 'Hidden: possibly banned photo';
  readonly gateUnchecked = "Couldn't check";
  readonly gateChildNote = "This can't be opened in a child account.";
  readonly gateAdultNote = 'Checked by Tolvo on your phone — nothing was sent anywhere. Open only if you trust the sender.';
  readonly gateUncheckedNote = 'The check on your phone did not finish. Open only if you trust the sender.';
  readonly gateShow = 'Show';
  readonly gateReport = 'Report';
  readonly gateConfirmTitle = 'Open it? It may be 18+ or banned symbols.';
  readonly gateCancel = 'Cancel';
  readonly gateReportSent = 'Report sent to a moderator';
  readonly gateReportSaved = 'Report saved';
  readonly gateReportFailed = 'Report not sent — no connection';
  readonly gateLoadFailed = "Couldn't load the video to check it";
  readonly gateRetry = 'Retry';
  readonly attachPrevious = 'Previous';
  readonly attachNext = 'Next';
  attachCounter(n: number, total: number): string { return `${n} of ${total}`; }
  readonly attachOpenFailed = "Couldn't open the file";
  readonly fileKindPhoto = 'Photo';
  readonly fileKindVideo = 'Video';
  readonly fileKindVoice = 'Voice message';
  readonly fileKindAudio = 'Audio';
  readonly fileKindDocument = 'Document';
  readonly fileKindSheet = 'Spreadsheet';
  readonly fileKindSlides = 'Presentation';
  readonly fileKindArchive = 'Archive';
  readonly fileKindFile = 'File';

  aiModelFast(ram: string, size: string): string {
    return `Faster · ${ram} GB RAM or more · ${size}`;
  }
  aiModelSmart(ram: string, size: string): string {
    return `Smarter · ${ram} GB RAM or more · ${size}`;
  }
  bizSearchRating(rating: string, n: number): string {
    return `★ ${rating} · ${en(n, { one: `${n} review`, other: `${n} reviews` })}`;
  }
  bizpFollowers(n: number): string {
    return en(n, { zero: 'no followers', one: `${n} follower`, other: `${n} followers` });
  }
  bizpOpensInDays(n: number, time: string): string {
    return `Opens in ${en(n, { one: `${n} day`, other: `${n} days` })} at ${time}`;
  }
  bookingsGuests(n: number): string {
    return en(n, { one: `${n} guest`, other: `${n} guests` });
  }
  chatRowUnread(n: number): string {
    return `${n} unread`;
  }
  chatsCount(n: number): string {
    return en(n, { one: `${n} chat`, other: `${n} chats` });
  }
  commonFilesToSend(n: number): string {
    return en(n, { one: `${n} file to send`, other: `${n} files to send` });
  }
  commonMembers(n: number): string {
    return en(n, { one: `${n} participant`, other: `${n} participants` });
  }
  contactsCheckLater(n: number): string {
    const numbers = en(n, { one: 'number', other: 'numbers' });
    return `I'll check ${n} more ${numbers} tomorrow: up to 3,000 a day.`;
  }
  demoAssistantMessages(n: number): string {
    return en(n, { one: `${n} message`, other: `${n} messages` });
  }
  eatFoundTitle(n: number): string {
    return `Where to eat: ${en(n, { one: `${n} place`, other: `${n} places` })}`;
  }
  grpInvitedSome(n: number): string {
    return `Invitation sent to ${en(n, { one: `${n} person`, other: `${n} people` })}`;
  }
  grpPicked(n: number): string {
    return en(n, { one: `${n} person selected`, other: `${n} people selected` });
  }
  grpWaiting(n: number): string {
    return `Waiting for ${en(n, { one: `${n} person`, other: `${n} people` })}`;
  }
  laAlarmsCancelled(n: number): string {
    return `Turned off ${en(n, { one: `${n} alarm.`, other: `${n} alarms.` })}`;
  }
  loginWaitDays(n: number): string {
    return `In about ${en(n, { one: `${n} day`, other: `${n} days` })}. We'll send you a notification.`;
  }
  loginWaitHours(n: number): string {
    return `In about ${en(n, { one: `${n} hour`, other: `${n} hours` })}. We'll send you a notification.`;
  }
  peerSharedFiles(n: number): string {
    return en(n, { zero: 'No shared files', one: `${n} shared file`, other: `${n} shared files` });
  }
  peerSharedGroups(n: number): string {
    return en(n, { zero: 'No shared groups', one: `${n} shared group`, other: `${n} shared groups` });
  }
  peerSharedLinks(n: number): string {
    return en(n, { zero: 'No shared links', one: `${n} link`, other: `${n} links` });
  }
  personalBrief(n: number, title: string, time: string, detail: string, meds: string, alert: string): string {
    const tasks = en(n, { one: 'task', other: 'tasks' });
    return `Today: ${n} ${tasks}. First up — ${title} at ${time}${detail}.${meds}${alert}`;
  }
  personalHubDeadlines(n: number): string {
    return en(n, { one: `${n} deadline`, other: `${n} deadlines` });
  }
  personalHubNotes(n: number): string {
    return en(n, { one: `${n} note`, other: `${n} notes` });
  }
  personalHubWater(shown: string): string {
    return `Water: ${shown} ml`;
  }
  personalHubSleep(shown: string): string {
    return `Sleep: ${shown} h`;
  }
  personalHubSteps(n: number, shown: string): string {
    return en(n, { one: `${shown} step`, other: `${shown} steps` });
  }
  personalHubTodos(n: number): string {
    return en(n, { one: `${n} task`, other: `${n} tasks` });
  }
  // personal diary, money page and habits runtime
  readonly pdNeedName = 'Enter a name.';
  readonly pdNoteEmpty = 'Write the note text.';
  readonly pdPlanBad = 'Enter a name and time as HH:MM.';
  readonly pdTodoEmpty = 'Write what to do.';
  readonly pdHabitBad = 'That value doesn\'t fit.';
  readonly pdWeightBad = 'Weight must be 20–400 kg.';
  readonly pdBodyBad = 'Check height (100–250 cm) and age (14–100).';
  readonly pdPaymentBad = 'Enter a name and a day of the month 1–31.';
  readonly pdExpenseBad = 'Amount must be 1–10,000,000 ₽.';
  readonly pdHealthConsent = 'нужно согласие на дневник здоровья';
  readonly pdOtherAccount = 'You switched accounts, so this wasn\'t saved.';
  readonly pdServerError = 'Server error. Please try again later.';
  readonly pdBreakfast = 'Breakfast';
  readonly pdLunch = 'Lunch';
  readonly pdDinner = 'Dinner';
  readonly pdOverdue = 'overdue';
  readonly pdToday = 'today';
  readonly pdTomorrow = 'tomorrow';
  readonly catGroceries = 'Groceries';
  readonly catCafes = 'Cafés and delivery';
  readonly catTransport = 'Transport';
  readonly catPhone = 'Phone and subscriptions';
  readonly catHome = 'Home and utilities';
  readonly catHealth = 'Health';
  readonly catKids = 'Kids';
  readonly catOther = 'Other';
  readonly hubDiaryOff = 'Diary is off';
  readonly hubHealthEmpty = 'Meds, weight, food';
  readonly hubNothingYet = 'Nothing yet';
  readonly hubNoBudget = 'No budget yet';
  readonly briefNothing = 'Nothing planned today.';
  readonly moneyBack = 'My day';
  readonly moneyTitle = 'Money';
  readonly moneySpending = 'Monthly spending';
  readonly moneyAddExpense = 'Log an expense';
  readonly moneyBudget = 'Budget';
  readonly moneyPayments = 'Payments & subscriptions';
  readonly moneyAdd = 'Add';
  readonly moneyPaymentsHint = 'Say: “remind me to pay for the internet on the 14th of every month, 600 rubles”.';
  readonly moneyNeverPays = 'Tolvo reminds you but never pays by itself.';
  readonly moneyExpense = 'Expense';
  readonly moneyWhatFor = 'What for';
  readonly moneyAmount = 'Amount, ₽';
  readonly moneyMonthlyBudget = 'Monthly budget';
  readonly moneyPayment = 'Payment';
  readonly moneyPaymentWhat = 'What (internet, kids\' club)';
  readonly moneyPaymentDay = 'Day of the month';
  readonly moneyAmountOptional = 'Amount, ₽ (optional)';
  readonly personalBack = 'Back';
  readonly personalLoadFailedTitle = 'Couldn\'t open your notes';
  readonly personalLoadFailedText = 'Your notes are safe, I didn\'t touch them. Try again or restart the app.';
  readonly personalRetry = 'Retry';
  readonly personalLoading = 'Opening your notes…';
  readonly habMorningTitle = 'Good morning';
  readonly habMorningPublic = 'Good morning — your plan for the day is ready';
  readonly habWarnTitle = 'Screen time';
  readonly habWarnBody = 'Already %T on the phone today';
  pdInDays(n: number): string {
    return `in ${n} d`;
  }
  hubMeds(taken: number, total: number): string {
    return `Meds: ${taken} of ${total}`;
  }
  hubWeight(kg: string): string {
    return `Weight ${kg} kg`;
  }
  hubGoalsMet(met: number, goals: number): string {
    return `Today: ${met} of ${goals}`;
  }
  hubMoneyLeft(n: string): string {
    return `${n} ₽ left`;
  }
  hubMoneySpent(n: string): string {
    return `Spent ${n} ₽`;
  }
  briefMeds(m: number): string {
    return ` Medications: ${m}.`;
  }
  briefAlert(alert: string): string {
    return ` To sort out: ${alert}.`;
  }
  briefOnlyAlert(alert: string): string {
    return `Nothing on today's schedule. To sort out: ${alert}.`;
  }
  moneySpentMonth(n: string): string {
    return `Spent this month: ₽${n}.`;
  }
  moneyOverBudget(n: string): string {
    return ` Over budget by ₽${n}.`;
  }
  moneyPerDay(n: string): string {
    return ` You can spend about ₽${n} a day until the end of the month.`;
  }
  moneyBudgetNote(n: string): string {
    return `budget ₽${n}`;
  }
  profilePostsCount(n: number): string {
    return en(n, { one: `${n} post`, other: `${n} posts` });
  }
  reqFolderLead(n: number): string {
    return en(n, { one: `${n} person not in contacts`, other: `${n} people not in contacts` });
  }
  sec3CodesLeft(n: number): string {
    return en(n, { one: `${n} code left`, other: `${n} codes left` });
  }
  sendMediaFiles(n: number): string {
    return en(n, { one: `${n} file`, other: `${n} files` });
  }

  // chat screen
  // the chat store's refusals, chosen when they are raised
  readonly storeEmpty = 'Empty message';
  readonly storeTooLong = 'The message is too long';
  readonly storeCaptionTooLong = 'The caption is too long';
  readonly storeNotOpened = 'The chat store is not set up';
  readonly storeNoChat = 'Chat not found';
  readonly storeNoMessage = 'No such message';
  readonly storeCannotEdit = 'This message can\'t be edited';
  readonly storeEditWindow = 'More than 48 hours have passed';
  readonly storeNotEmoji = 'Not an emoji';
  readonly storeTimePassed = 'That time has already passed';
  readonly storeNoContact = 'Contact not found';
  // (services the chat screen calls: attach and send files, dropped files, digest, add contact)
  readonly smAttachMedia = 'Photo or video';
  readonly smAttachFile = 'File';
  readonly smAttachFileNote = 'PDF, Word, Excel, archives — up to 100 MB';
  readonly smTitlePhoto = 'Photo';
  readonly smTitleFile = 'File';
  smPhotos(n: number): string { return en(n, { one: `${n} photo`, other: `${n} photos` }); }
  readonly smCaption = 'Caption';
  readonly smSend = 'Send';
  smSendN(n: number): string { return `Send (${n})`; }
  smSending(title: string): string { return `Sending: ${title}…`; }
  smNotSent(problems: string): string { return `Not sent: ${problems}`; }
  smUnreadable(name: string, limitMb: number): string { return `${name}: can't be read or is larger than ${limitMb} MB`; }
  smRefused(name: string, reason: string): string { return `${name} — ${reason}`; }
  readonly smTooLarge = 'too large';
  smScreenshotName(stamp: string): string { return `Screenshot ${stamp}.png`; }
  readonly smImageName = 'Image';
  readonly smNoMediaServer = "Files travel only through a Tolvo server, and none is connected: there's nowhere to keep the file. Nothing was sent.";
  readonly fkPhoto = 'Photo';
  readonly fkVideo = 'Video';
  readonly fkAudio = 'Audio';
  readonly fkWord = 'Word document';
  readonly fkExcel = 'Excel spreadsheet';
  readonly fkSlides = 'Presentation';
  readonly fkText = 'Text';
  readonly fkTable = 'CSV table';
  readonly fkArchive = 'Archive';
  readonly fkApp = 'Program';
  readonly fkOther = 'File';
  readonly smAsFile = 'Uncompressed (as a file)';
  readonly smAsFileOn = 'Original, full quality';
  readonly smAsFileOff = "We'll compress the photo so it sends faster";
  smHeicRefused(name: string): string { return `${name}: HEIC can't be converted to JPEG here; send it uncompressed (as a file)`; }
  readonly smCaptionAlone = 'the caption went as a message of its own';
  readonly smUnchecked = "The photos were not checked: the list of banned material isn't available right now.";
  readonly smUncheckedUnread = "The photos were not checked: the phone couldn't read them.";
  readonly pvTitleBlock = 'Photo not sent';
  readonly pvTitleWarn = 'Check before sending';
  readonly pvPrivacy = 'Tolvo checked the photo on your phone. It was not sent anywhere.';
  readonly pvAppealHint = "Think it's a mistake? Tap “Appeal” — a moderator will look.";
  readonly pvOk = 'OK';
  readonly pvAppeal = 'Appeal';
  readonly pvDontSend = "Don't send";
  readonly pvSendAnyway = 'Send anyway';
  readonly pvAppealSent = 'Sent for review. The answer will come in the Tolvo chat.';
  readonly pvAppealLimit = 'You have already sent 5 appeals today — that is the limit. Try tomorrow.';
  readonly pvAppealFailed = 'Could not send. Try later.';
  readonly pvAdultBlock = "Looks like an 18+ photo. It can't be sent from a child account.";
  readonly pvAdultWarn = 'Looks like an 18+ photo. The recipient will see it blurred and open it only if they choose.';
  readonly pvBlockSymbols = 'The photo contains Nazi or extremist symbols. Sharing them is prohibited by Article 20.3 of the Russian Administrative Code: a fine of up to 3,000 roubles or up to 15 days of arrest.';
  readonly pvBlockChild = 'This photo matches the database of child sexual abuse material. Distributing it is a criminal offence (Article 242.1 of the Russian Criminal Code).';
  readonly pvBlockBanned = 'This photo matches the list of materials banned in Russia by a court or the Ministry of Justice (Article 20.29 of the Administrative Code).';
  readonly pvWarnSuspected = 'Several people have reported this photo. Moderators are still checking it.';
  readonly pvWarnSymbols = 'This looks like banned symbols (Nazi or extremist). Showing them publicly is an offence under Article 20.3 of the Russian Administrative Code. If this is history, a news story or a school project without propaganda, you can send it.';
  readonly mlOffline = 'The file will download once the app connects to the server.';
  readonly mlGone = 'This file is no longer stored on the server.';
  readonly mlDropped = 'The connection dropped. Please try again.';
  readonly mcTitle = 'Storage & cache';
  readonly mcClearTitle = 'Clear media cache?';
  mcClearBody(size: string): string { return `Frees ${size}. Chats and messages are NOT deleted — only copies of photos and files saved on the phone; they'll download again when you open them.`; }
  readonly mcCancel = 'Cancel';
  readonly mcClear = 'Clear';
  readonly mcCleared = 'Media cache cleared';
  readonly dfClear = 'Clear';

  // qr
  readonly qrSignInLabel = 'Sign-in QR code';
  readonly qrTooLong = 'The code does not fit in a QR';
  // devices, invites, device linking, adding people
  readonly accSettingsBack = "Settings";
  readonly devTitle = "Security & devices";
  readonly devLoadFailed = "Couldn't load devices.";
  readonly devThis = "This device";
  devSelfWaits(when: string): string { return `Signed in by SMS only: until ${when} this device can't end other sessions, change the cloud password or delete the account. Approve the sign-in on another of your devices or wait.`; }
  readonly devOthers = "Other devices";
  readonly devRule = "A new device can sign out other devices only after 24 hours — so a hijacker can't lock you out in time.";
  readonly devPrimary = "primary device";
  devWaiting(when: string): string { return `waiting for approval until ${when}`; }
  readonly devJustNow = "just now";
  readonly devWeb = "Web";
  devToday(time: string): string { return `today, ${time}`; }
  devSignedIn(when: string): string { return `signed in ${when}`; }
  readonly devItsMe = "It's me";
  readonly devSignOut = "Sign out";
  readonly devCancel = "Cancel";
  devRevokeTitle(name: string): string { return `Sign out on “${name}”?`; }
  readonly devRevokeText = "You'll need to sign in again with your phone number on this device.";
  devApproveTitle(name: string): string { return `Was it you who signed in on “${name}”?`; }
  readonly devApproveText = "Approve only if this is your device. If not, tap “Sign out” and turn on the cloud password.";
  readonly devApproved = "Sign-in approved";
  readonly devRevokeNotAllowed = "You can sign out of this device from your main phone or 24 hours after signing in.";
  devNewDeviceWait(when: string): string { return `This device is new: you can do this after ${when} or once another of your devices approves it.`; }
  readonly invBack = "Profile";
  readonly invTitle = "Invite friends";
  readonly invIntro = "We're opening Tolvo gradually. A friend you invite gets in right away, no waitlist.";
  readonly invPhone = "Friend's number";
  readonly invSend = "Invite";
  readonly invCheckNumber = "Check the number: 10 digits after +7.";
  readonly invTooMany = "Too many attempts. Try again tomorrow.";
  readonly invSent = "Invite sent.";
  invInvited(count: number): string { return `Invited: ${count}`; }
  readonly invAccepted = "accepted";
  readonly invPending = "pending";
  readonly invLoadFailed = "Couldn't load invites.";
  readonly linkNewDevice = "New device";
  readonly linkGoneTime = "Time ran out or the sign-in was declined.";
  readonly linkGoneInvalid = "This code is no longer valid.";
  readonly linkExpired = "The code has expired.";
  readonly linkByNumber = "By number";
  readonly linkPcTitle = "Sign in\nfrom your phone";
  readonly linkPcHint = "Point your phone camera at this code — Tolvo opens. Or on the phone: Settings → “Connect computer” and the code from the screen.";
  readonly linkOrCode = "or enter the code";
  readonly linkNewCode = "Show a new code";
  readonly linkStoredNote = "Messages will appear on the computer by themselves: they're stored on the Tolvo server.";
  readonly linkPhoneTitle = "Connect a computer";
  readonly linkPhoneIntro = "Point your phone camera at the QR code on the computer screen — Tolvo opens and you confirm the sign-in. Or enter the code from the screen.";
  readonly linkScan = "Scan QR code";
  readonly linkCodeField = "Code from the computer";
  readonly linkFind = "Find";
  readonly linkEnterCode = "Enter the 8-digit code from the computer screen.";
  readonly linkNotFound = "Code not found or expired.";
  readonly linkWants = "Wants to sign in to your account";
  readonly linkOnlyYours = "Connect only if this is your computer and it's right in front of you.";
  readonly linkConnect = "Connect";
  readonly linkNotMe = "It wasn't me";
  readonly linkConnected = "Computer connected. Messages will appear there in a couple of seconds.";
  readonly linkDeclined = "Sign-in declined.";
  readonly linkWeb = "browser";
  linkAskedAt(time: string): string { return `asked at ${time}`; }
  readonly addWho = "Phone or @username";
  readonly addWhoHint = "+7 916 123-45-67 or @masha";
  readonly addNameNote = "How to label them. Empty — the name from their Tolvo profile";
  readonly addNoSuchId = "There's no such ID on Tolvo.";
  readonly addOwnId = "That's your ID — you can send it to friends.";
  readonly addNoNumber = "This number isn't on Tolvo yet. You can invite them from Contacts.";
  readonly addNoSuchNick = "There's no such username on Tolvo.";
  readonly addOwnNick = "That's your username — you can send it to friends.";
  readonly addOwnNumber = "That's your number — find someone else.";
  readonly addNoNumberInvite = "This number isn't on Tolvo yet. Invite them — send a link to the app.";
  readonly addInvite = "Invite";
  readonly addByIdTitle = "Message by ID";
  readonly addByIdField = "Their Tolvo ID";
  readonly addByIdHint = "ID: @name or code from the profile";
  readonly addByIdSaveAs = "Save as";
  readonly addByIdOk = "Message";
  readonly addByIdBad = "Check the ID: Latin letters and digits only";
  readonly addNewContact = "New contact";
  readonly addSignInFirst = "Sign in to Tolvo first, then open the link again.";
  readonly addChats = "Chats";
  readonly addOpening = "Opening the chat…";
  readonly addAlready = "Already in your contacts";
  readonly addToContacts = "Add to contacts";
  readonly addServerError = "Server error. Please try again later.";
  readonly addOk = "OK";
  readonly addCancel = "Cancel";
  readonly qrsClose = "Close";
  readonly qrsTitle = "QR code scanner";
  readonly qrsHint = "Point the camera at a friend's Tolvo QR code or the code on the computer screen.";
  readonly qrsNotOurs = "This isn't a Tolvo QR code.";
  readonly qrsNoCamera = "No camera access. Allow it in phone settings.";
  readonly dfSending = 'Sending…';
  readonly dfRemove = 'Remove';
  readonly dfGotIt = 'Got it';
  dfLeftOut(max: number): string { return `At most ${max} files can wait to be sent — the rest were left out.`; }
  readonly dfStopped = 'sending stopped, the other files are still waiting';

  readonly offlineBanner = "You're offline. Messages will be sent once you're back online.";
  updTitle(versionName: string): string { return `Update ${versionName} available`; }
  updSize(mb: string): string { return `${mb} MB`; }
  readonly updWhatsNew = "What's new";
  updDownloading(percent: number): string { return `Downloading update · ${percent}%`; }
  readonly updNeedPermission = 'Android asks you to allow installs from Tolvo. Open settings, turn on “Allow from this source” and come back — the install will start by itself.';
  readonly updOpenSettings = 'Open settings';
  readonly updInstall = 'Install';
  readonly updDamaged = "The update file arrived damaged — we'll download it again.";
  updBadSignature(site: string): string { return `This file isn't signed with our key, so the install was cancelled. Download Tolvo from ${site}.`; }
  readonly updFailed = "Couldn't download the update. Check your internet connection and try again.";
  readonly updRetry = 'Retry';
  readonly updNow = 'Update';
  readonly updLater = 'Later';
  readonly updCheck = 'Check for updates';
  readonly updChecking = 'Checking…';
  readonly updUpToDate = 'You have the latest version';
  updVersion(version: string): string { return `Version ${version}`; }
  readonly dskNewMessage = 'New message';
  readonly dskOpenApp = 'Open Tolvo';
  dgTitle(chatTitle: string): string { return `Summary: ${chatTitle}`; }
  dgMessages(n: number): string { return en(n, { one: `${n} message`, other: `${n} messages` }); }
  readonly dgNothing = 'Nothing important: greetings and short replies.';
  readonly dgWhoWrote = 'Who wrote';
  readonly dgNoOthers = 'Nobody else wrote anything in this time.';
  readonly dgMadeOnPhone = 'Made on your phone — messages never leave it.';
  dgVoiceLine(name: string): string { return `${name}: voice message, not transcribed yet`; }
  dgTopics(topics: string): string { return `Topics: ${topics}`; }
  readonly dgKeyPoints = 'Key points';
  readonly dgNeedsReply = 'Needs your reply';
  readonly dgDecided = 'Decided';
  readonly dgUnanswered = 'Unanswered';
  readonly dgDatesNumbers = 'Dates and numbers';
  readonly dgSayWaiting = 'Waiting for your reply: ';
  readonly dgSayDecided = 'Decided: ';
  readonly dgWorkChats = 'Work chats';
  readonly dgWhatsNew = "What's new";
  dgMoreChats(n: number): string { return `And ${n} more chats.`; }
  readonly dgGist = 'Gist: ';
  readonly dgNoGroups = 'No groups yet.';
  readonly dgNoUnreadWork = 'No unread messages in work chats.';
  dgChatNotFound(target: string): string { return `Couldn't find the chat “${target}”.`; }
  dgNoVoiceIn(title: string): string { return `No voice messages in “${title}”.`; }
  readonly dgNoVoice = 'No voice messages yet.';
  dgVoiceTitle(source: string): string { return `Voice message: ${source}`; }
  readonly dgSays = ' says: ';
  dgVoiceFailed(error: string): string { return `Couldn't transcribe the voice message: ${error}`; }
  readonly dgSpeechUnclear = "Couldn't make out the speech";
  readonly dgReadVoices = 'Transcribe voice messages';
  readonly dgReadingVoices = 'Transcribing…';
  dgMorning(n: number): string { return `Good morning! Chats with new messages: ${n}`; }
  readonly dgMorningShow = 'Show summary';
  readonly dgMorningHide = 'Hide text';
  readonly acTitle = 'Add contact';
  readonly acName = 'Name';
  readonly acSave = 'Save';
  readonly acSaved = 'Contact saved';
  readonly chsAssistant = 'assistant';
  readonly chsGroup = 'group';
  readonly chsOnline = 'online';
  readonly chsRecently = 'last seen recently';
  readonly chsPeerProfile = 'Contact profile';
  readonly chsGroupPage = 'Group page';
  readonly chsAskTolvo = 'Ask Tolvo';
  readonly chsDigest = 'Chat summary by Tolvo';
  readonly chsCall = 'Call';
  readonly chsVideoCall = 'Video call';
  readonly chsBlock = 'Block';
  readonly chsUnblock = 'Unblock';
  readonly chsFirstMessage = 'Write the first message';
  readonly chsOpenFailed = 'Couldn\'t open the conversation.';
  readonly chsTooLong = 'The message is too long.';
  readonly chsCodeStrong = 'Looks like a scam: they asked for a code and you are sending digits. With this code they can get into your account or bank.';
  readonly chsCodeWarn = 'You are sending a code to a stranger. Never share SMS codes — not even with "bank staff" or "delivery service".';
  readonly chsCodeSendAnyway = 'Send anyway';
  readonly chsCodeDontSend = 'Don\'t send';

  // message menu and later
  readonly laterInHour = 'In an hour';
  readonly laterIn3Hours = 'In 3 hours';
  readonly laterTomorrowMorning = 'Tomorrow morning';
  readonly laterPick = 'Pick date and time';
  readonly laterPickDate = 'Date';
  readonly laterPickTime = 'Time';
  readonly laterPickHour = 'Hour';
  readonly laterPickMinute = 'Minutes';
  readonly laterPickTomorrow = 'Tomorrow';
  readonly laterPickDone = 'Done';
  readonly laterPassed = 'That time has already passed';
  readonly laterSendTitle = 'Send later';
  readonly laterTooLong = 'The message is too long.';
  laterWillSend(when: string): string { return `Will be sent: ${when}`; }
  laterRemindSet(when: string): string { return `I'll remind you to reply: ${when}`; }
  readonly laterNoConnection = 'No connection. Try again.';
  readonly laterCancelFailed = "Couldn't cancel: the message was already sent or there is no connection.";
  readonly laterCancelled = 'Sending cancelled';
  readonly msgCancelSending = 'Cancel sending';
  readonly msgReply = 'Reply';
  readonly msgForward = 'Forward';
  readonly msgPin = 'Pin';
  readonly msgUnpin = 'Unpin';
  readonly msgRemind = 'Remind me to reply';
  readonly msgEdit = 'Edit';
  readonly msgCopy = 'Copy';
  readonly msgDelete = 'Delete';
  readonly msgCopied = 'Message copied';
  readonly msgDeleteTitle = 'Delete message?';
  readonly msgDeleteForAllNote = 'You can delete your message for everyone within 48 hours.';
  readonly msgCancel = 'Cancel';
  readonly msgDeleteForMe = 'Delete for me';
  readonly msgDeleteForAll = 'Delete for everyone';
  readonly msgDeleteForAllFailed = "Couldn't delete for everyone — no connection. Try again.";
  readonly msgEditTitle = 'Edit message';
  readonly msgSave = 'Save';
  readonly msgEditFailed = "Couldn't edit: no connection. Try again.";
  msgForwarded(title: string): string { return `Forwarded to “${title}”`; }
  readonly msgForwardRefused = "This file can't be forwarded";

  // chat bars and cards
  entCopied(label: string): string { return `${label} copied`; }
  readonly entLink = 'Link';
  readonly entNumber = 'Number';
  readonly entAddress = 'Address';
  readonly entDate = 'Date';
  readonly entCall = 'Call';
  readonly entSendEmail = 'Send email';
  readonly entOpenInMaps = 'Open in Maps';
  readonly entAddToCalendar = 'Add to calendar';
  readonly entCopy = 'Copy';
  readonly entEventFile = 'Event.ics';
  readonly entNoCalendar = 'No calendar app found.';
  readonly entLinkTitle = 'Open this link?';
  readonly entLinkWarnIdn = 'The site name has non-Latin letters — a common way to fake well-known sites.';
  readonly entLinkWarnHttp = "No secure connection (http): don't enter passwords or card details there.";
  readonly entLinkCancel = 'Cancel';
  readonly entLinkCopy = 'Copy';
  readonly entLinkOpen = 'Open';
  readonly cardWork = 'Work';
  readonly cardPersonal = 'Personal';
  readonly cardTotal = 'Total ';
  readonly cardSendingToRestaurant = 'Sending to the restaurant… the answer usually takes about ten seconds.';
  cardQuestion(intent: string, slot: Readonly<Record<string, string>>): string | null {
    const v = (k: string) => slot[k] ?? '';
    const named = (k: string, with_: string, without: string) => (v(k) !== '' ? with_ : without);
    switch (intent) {
      case 'message.send': return `${v('person')}: “${v('text')}” — send?`;
      case 'message.reply': return `Reply: “${v('text')}”?`;
      case 'message.forward': return `Forward the message to ${v('person')}?`;
      case 'message.delete_last': return named('person', `Delete your last message in the chat with ${v('person')}?`, 'Delete your last message?');
      case 'call.start': return `Call ${v('person')}?`;
      case 'call.back': return 'Call back?';
      case 'chat.read_unread': return 'Read out the unread messages?';
      case 'contact.block': return `Block ${v('person')}?`;
      case 'contact.unblock': return `Unblock ${v('person')}?`;
      case 'contact.add': return `Add to contacts: ${v('name') !== '' ? v('name') : v('phone')}?`;
      case 'safety.report': return 'Report it?';
      case 'feed.like': return 'Like it?';
      case 'feed.post': return `Post to the feed: “${v('text')}”?`;
      case 'feed.comment': return named('person', `Comment on ${v('person')}’s post: “${v('text')}”?`, `Comment: “${v('text')}”?`);
      case 'profile.about': return `Change your About to “${v('text')}”?`;
      case 'profile.name': return `Change your name to “${v('text')}”?`;
      case 'group.create': return named('name', `Create the group “${v('name')}”?`, 'Create a group?');
      case 'group.add': return named('group', `Add ${v('person')} to the group “${v('group')}”?`, `Add ${v('person')} to the group?`);
      case 'group.rename': return named('group', `Rename the group “${v('group')}” to “${v('name')}”?`, `Rename the group to “${v('name')}”?`);
      case 'group.leave': return named('group', `Leave the group “${v('group')}”?`, 'Leave the group?');
      case 'settings.set': return 'Change this setting?';
      case 'account.signout': return 'Sign out?';
      case 'memory.forget_all': return 'Forget everything I remember about you?';
      case 'cache.clear': return 'Clear the cache?';
      case 'booking.create': {
        const when = [v('date'), v('time')].filter((x) => x !== '').join(' ');
        return `Book ${v('restaurant')}, ${when}, guests: ${v('guests')}?`;
      }
      case 'booking.alt': return named('time', `Answer the restaurant: ${v('time')}?`, 'Answer the restaurant?');
      case 'service.booking.create': return `Book: ${v('service')}?`;
      default: return null;
    }
  }
  readonly awayTitle = 'While you were away';
  readonly awayDecided = 'Decided';
  readonly awayNotDecided = 'Not decided';
  readonly awayForYou = 'Waiting for you';
  readonly awayToCalendar = 'Add to calendar';
  readonly awayReadAll = 'Read all';
  readonly awaySummary = 'Summary';
  awayNextVersion(label: string): string {
    return `“${label}” is coming in the next version`;
  }
  readonly barReply = 'Reply';
  readonly barCancelReply = 'Cancel reply';
  readonly barAddContact = 'Add contact';
  readonly barPinned = 'Pinned';
  readonly barUnpin = 'Unpin';
  readonly barRemindAt = "I'll remind you to reply: ";
  readonly barDontRemind = "Don't remind";
  readonly barReaction = 'Reaction ';
  readonly secInChatCaption = 'Call · Tolvo answered';
  readonly secCaption = 'Tolvo took the call';
  readonly secContact = 'Contact';
  readonly secCall = 'Call';
  readonly secNoMessage = 'No message left';
  readonly secUrgent = 'Urgent';
  readonly secCallBack = 'Call back: ';
  readonly trTranslate = 'Translate';
  readonly trShowOriginal = 'Show original';
  readonly trTurnOn = 'Translation is done by the on-device AI — turn it on: Settings → On-device AI.';
  readonly trSystemPrompt = 'You are a translator. Translate the message into English. Reply with the translation only, no explanations or quotes.';

  // chat safety
  readonly safeBlock = 'Block';
  readonly safeUnblock = 'Unblock';
  readonly safeReport = 'Report';
  safeBlockTitle(name: string): string { return `Block ${name}?`; }
  readonly safeBlockTitlePerson = 'Block this person?';
  readonly safeBlockText = "Their messages and calls won't reach you, and they won't be told. You can unblock them in this chat.";
  readonly safeBlocked = 'Blocked.';
  readonly safeBlockFailed = "Couldn't block — no connection. Please try again.";
  readonly safeUnblockFailed = "Couldn't unblock — no connection.";
  readonly safeReportTitleScam = 'Report a scammer?';
  safeReportTitle(name: string): string { return `Report ${name}?`; }
  readonly safeReportTitlePerson = 'Report this person?';
  readonly safeReportWhat = 'What happened?';
  readonly safeReportExplain = "A Tolvo moderator will review the report. Moderators don't read your messages. The other person won't know who reported them.";
  readonly safeReportAlsoBlock = 'Block them too';
  readonly safeReasonSpam = 'Spam';
  readonly safeReasonFraud = 'Fraud';
  readonly safeReasonAbuse = 'Insults';
  readonly safeReasonThreats = 'Threats';
  readonly safeReasonSexual = 'Sexual content';
  readonly safeReasonViolence = 'Violence';
  readonly safeReasonOther = 'Other';
  readonly safeReportSent = 'Report sent to a moderator.';
  readonly safeReportSentBlocked = 'Report sent, the person is blocked.';
  readonly safeReportLimit = 'Too many reports today. Please try again tomorrow.';
  readonly safeReportFailed = "Couldn't send the report — no connection.";
  safeHint(reason: string): string { return `Be careful: ${reason}.`; }
  readonly safeHintDefault = 'check who is writing to you';
  readonly safeCardTitle = 'Looks like a scam';
  readonly safeCardBodyDefault = 'This message looks like a known scam';
  readonly safeCardAdvice = ". Don't share codes or send money.";
  readonly safeCardSource = 'Checked on your phone';
  readonly safeCardSourceModel = 'Checked on your phone · assistant';
  readonly safeCardDismiss = 'I know them';
  readonly safeBlockedBar = "You've blocked this person.";

  // model downloads
  readonly mdlDownloadTitle = 'Tolvo is downloading AI';
  readonly mdlDownloadStop = 'Stop';
  readonly mdlDownloadDoneTitle = 'AI downloaded';
  readonly mdlDownloadDoneText = 'Open Tolvo to check that the model runs on this phone';

  // AI model screen
  readonly aimNow = 'Now: ';
  readonly aimCloud = 'Tolvo in the cloud';
  readonly aimCloudNote = 'No download, needs internet';
  readonly aimBestForPhone = 'Best for your phone';
  readonly aimOthers = 'Other';
  readonly aimTurnOn = 'Turn on';
  readonly aimPause = 'Pause';
  readonly aimResume = 'Resume';
  readonly aimPaused = 'Download paused: it will pick up where it stopped.';
  readonly aimCloudOn = 'Cloud is on: the phone model is not used.';
  aimSwitched(name: string): string {
    return `${name} is on.`;
  }
  aimSwitchedFreed(name: string, old: string): string {
    return `${name} is on. ${old} was removed to free space.`;
  }
  aimSwitchFailed(name: string, error: string): string {
    return `Couldn't turn on ${name}${error === '' ? '' : ` (${error})`}. The previous one stays.`;
  }
  ondevSize(bytes: number): string {
    if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(1).replace('.', ',')} GB`;
    return `${Math.round(bytes / 1048576)} MB`;
  }
  ondevProgress(done: number, total: number): string {
    const p = total > 0 ? Math.min(100, Math.max(0, Math.floor((done * 100) / total))) : 0;
    return `${this.ondevSize(done)} of ${this.ondevSize(total)} · ${p}%`;
  }
  readonly ondevErrNoNetwork = "No internet connection. The download will continue when you're back online.";
  readonly ondevErrNetworkLost = "Connection lost — we'll finish downloading when it's back.";
  readonly ondevErrNoSpace = 'Not enough space on the phone.';
  readonly ondevErrCorrupt = 'The file arrived corrupted and was deleted. Please try again.';
  readonly ondevErrServerNotReady = "The model server isn't ready yet. Tolvo answers without a model on the phone.";
  readonly ondevErrNoModelServer = "No model can be downloaded here: there is no model server. Tolvo answers without it.";
  readonly ondevErrStopped = 'Download stopped.';
  readonly ondevErrDownload = "Couldn't download. Please try again later.";
  readonly ondevErrOther = "Didn't work. Tolvo answers without a model on the phone.";
  readonly odBack = 'Settings';
  readonly odIntro = 'Tolvo understands requests right on your phone — faster and offline. Your messages never leave the phone.';
  readonly odModelOnPhone = 'Model on phone';
  readonly odCloudRow = 'If that fails — Tolvo server';
  readonly odCloudRowNote = 'Otherwise you’ll get “didn’t work”, with no silent switch to the network';
  readonly odModelCaption = 'Model';
  readonly odServerOnly = 'Not enough phone memory for the model — the assistant works through the Tolvo server.';
  readonly odSupportCode = 'Support code: ';
  odDownloadAgain(size: string): string {
    return `Download again (${size})`;
  }
  readonly odRetry = 'Retry start';
  odDownload(size: string, background: boolean): string {
    return background ? `Download (${size})` : `Download (${size}, Wi‑Fi recommended)`;
  }
  readonly odPreparing = 'Preparing download…';
  readonly odChecking = 'Checking the file…';
  readonly odBackgroundNote = 'You can leave the app or lock the screen — the download will continue.';
  readonly odStop = 'Stop';
  readonly odLoading = 'Starting the model…';
  readonly odReady = 'Done: requests are understood on the phone.';
  readonly odOffNote = 'On-device AI is off: the assistant works through the server.';
  odStateLabel(state: string): string {
    const labels: Record<string, string> = { serverOnly: 'on the server', needsDownload: 'not downloaded', downloading: 'downloading', loading: 'loading', ready: 'on the phone', failed: 'error', off: 'off' };
    return labels[state] ?? state;
  }
  readonly odMobileTitle = 'Download over mobile data?';
  odMobileText(size: string): string {
    return `The model is ${size}. This may use your data plan; Wi‑Fi is usually free. The download continues even if you leave the app.`;
  }
  readonly odMobileLater = 'Wait for Wi‑Fi';
  readonly odMobileYes = 'Download';
  readonly odErrNoEngine = 'This version of the app doesn’t have the on-phone AI engine yet. No need to download the model: the assistant answers through the server. It will come in the next build.';
  readonly odErrNoMemory = 'The phone ran out of memory to start the model. Close other apps and tap “Retry start”.';
  readonly odErrBadFile = 'The model file didn’t open: it’s damaged or not fully downloaded. Tap “Delete and download again”.';
  readonly odErrNotStarted = 'The model didn’t start on this phone. The assistant works through the server.';
  readonly odWake = 'The word “Tolvo”';
  readonly odWakeNote = 'Say “Tolvo, find …” — I listen on the phone, audio never leaves it';
  readonly odWakeBg = 'Also when Tolvo is minimized';
  readonly odWakeBgNote = 'A “Tolvo is listening” icon will appear in notifications';
  readonly odAssistantOn = 'Tolvo as phone assistant';
  readonly odAssistantOnNote = 'Selected ✓ Long-press the power button — the Tolvo panel over any screen';
  readonly odAssistantOff = 'Make Tolvo the phone assistant';
  readonly odAssistantOffNote = 'Like Google: long-press the power button — the Tolvo panel slides up over any screen; say what you need and Tolvo does it without opening the app. Tap and choose Tolvo as the digital assistant';
  // The low-memory question exists in Russian only.
  readonly odLowMemoryTitle = 'Мало памяти';
  odLowMemoryText(name: string, need: string, have: string): string {
    return `${name} просит от ${need} ГБ памяти, у телефона ${have} ГБ. Может работать медленно или не запуститься — тогда останется прежняя модель. Включить?`;
  }
  readonly odLowMemoryYes = 'Включить';
  readonly odLowMemoryNo = 'Оставить прежнюю';
  // contacts and groups
  readonly ctBack = 'Chats';
  readonly ctSearchHint = 'Name or @username';
  readonly ctAddContact = 'Add contact';
  readonly ctFindByPhone = 'Find by phone number';
  readonly ctScanQr = 'Scan QR code';
  readonly ctWriteById = 'Message by Tolvo ID';
  readonly ctPhoneBook = 'People from your phone contacts';
  readonly ctPhoneBookDenied = 'No access to contacts. You can allow it in phone settings — or search by number.';
  readonly ctPhoneBookExplain = 'We\'ll show who\'s already on Tolvo. Numbers are sent to the server as pseudonymous fingerprints, not encrypted: the server can work out the numbers from them.';
  readonly ctFindPeople = 'Find people';
  readonly ctNoneOnTolvo = 'None of your contacts are on Tolvo yet — invite them.';
  readonly ctInvite = 'Invite';
  readonly ctLoadFailed = 'Couldn\'t open contacts.';
  readonly ctOnline = 'online';
  readonly ctNoOneFound = 'No one found';
  readonly ctEmpty = 'No contacts yet. Find someone by phone number and message them.';
  readonly ctNewContact = 'New contact';
  readonly ctInviteText = 'I\'m on Tolvo, a messenger with an assistant. Download: ';
  readonly ctLinkCopied = 'Tolvo link copied — send it in any messenger or SMS.';
  readonly grpNewTitle = 'New group';
  readonly grpName = 'Name';
  readonly grpNameHint = 'For example: Family';
  readonly grpWhoToInvite = 'Who to invite';
  readonly grpInviteNote = 'People who haven\'t chatted with you get an invitation and decide themselves.';
  readonly grpCreate = 'Create group';
  readonly grpNameEmpty = 'Name the group.';
  readonly grpPickSomeone = 'Pick at least one person.';
  readonly grpNeedSignIn = 'Groups appear after you sign in with your number.';
  readonly grpInvitePeople = 'Invite people';
  readonly grpInviteConfirm = 'Invite';
  readonly grpTooBig = 'Too many people in the group.';
  readonly grpBadMembers = 'Someone you picked isn\'t on Tolvo.';
  readonly grpForbidden = 'Only the owner and admins can do this.';
  readonly grpTooOften = 'Too often. Try again in a minute.';
  readonly grpNoContacts = 'Your Tolvo contacts will be here. Add people to Contacts first.';
  readonly grpBackToChat = 'Chat';
  readonly grpDefaultTitle = 'Group';
  readonly grpLoadFailed = 'Couldn\'t load the group. Check your connection.';
  readonly grpTryAgain = 'Try again';
  readonly grpRename = 'Rename';
  readonly grpYou = 'You';
  readonly grpMember = 'Member';
  readonly grpOwner = 'owner';
  readonly grpAdmin = 'admin';
  readonly grpInvited = 'invited';
  readonly grpOwnerCantLeave = 'The owner can\'t leave their own group';
  readonly grpLeave = 'Leave group';
  readonly grpLeaveTitle = 'Leave the group?';
  readonly grpLeaveText = 'The group\'s messages will disappear from this phone. You can only come back if invited again.';
  readonly grpCancel = 'Cancel';
  readonly grpSave = 'Save';
  readonly grpRemove = 'Remove';
  readonly grpRenamedLocally = 'Renamed only on this phone: no connection. Rename again once you are online.';
  readonly grpInvitedYou = 'You\'re invited to a group';
  readonly grpDecline = 'Decline';
  readonly grpJoin = 'Join';
  readonly grpInvitesLabel = 'Group invitations';
  ctOnTolvo(n: number): string { return `On Tolvo · ${n}`; }
  ctInviteCount(n: number): string { return `Invite · ${n}`; }
  ctCount(n: number): string { return `Contacts ${n}`; }
  grpRemoveTitle(name: string): string { return `Remove ${name} from the group?`; }
  grpInvitesYou(name: string): string { return `${name} invites you to a group`; }
  readonly safeFriendIn = 'In friends';
  readonly safeFriendAdd = 'Add to friends';
  readonly safeFriendNote = 'A friend sees what you share with friends';
  readonly safeTimer = 'Disappearing messages';
  readonly safeSaveFailed = 'Couldn\'t save. Check your connection.';
  readonly safeTimerOff = 'Disappearing messages turned off';
  safeTimerOn(label: string): string { return `Messages disappear after ${label}`; }
  // voice messages: recorder, record bar, bubble, transcription
  readonly vmMicFailed = 'Couldn\'t turn on the microphone.';
  readonly vmMicDenied = 'Allow microphone access for Tolvo, then tap again.';
  readonly vmTooShort = 'Hold to record. Swipe up for hands-free, left to cancel.';
  readonly vmTapHint = 'Hold to record a voice message. Swipe up for hands-free, left to cancel.';
  readonly vmPauseUnavailable = 'Pausing recording isn\'t available on this device.';
  readonly vmNotSaved = 'The recording wasn\'t saved. Please try again.';
  readonly vmNotSent = 'Voice message not sent: ';
  readonly vmRecording = 'Recording';
  readonly vmButton = 'Voice message: hold; tap to switch mode';
  readonly vmReleaseCancel = 'Release to cancel';
  readonly vmSwipeCancel = '‹ Swipe left to cancel';
  readonly vmDelete = 'Delete';
  readonly vmPause = 'Pause';
  readonly vmContinue = 'Continue';
  readonly vmListen = 'Listen';
  readonly vmSend = 'Send';
  readonly vmHintHold = 'Hold to record';
  readonly vmHintGestures = 'Up — hands-free · left — cancel';
  readonly vmOffline = 'The voice message will load once the app connects to the server.';
  readonly vmNoSound = 'Couldn\'t turn on the sound.';
  readonly vmPlay = 'Play voice message ';
  readonly vmSpeed = 'Speed ';
  readonly vmSeek = 'Position in the voice message';
  readonly vmTranscribing = 'Transcribing…';
  readonly vmHideText = 'Hide text';
  readonly vmText = 'Text';
  readonly vmTranscribe = 'Transcribe the voice message';
  readonly vmTextNoPermission = 'Allow speech recognition for Tolvo in the phone settings';
  readonly vmTextNoLanguage = 'Transcription needs the Russian speech recognition language on your phone: Settings → System → Languages & input → On-device speech recognition → Russian.';
  readonly vmTextNotAvailable = 'Transcription isn\'t available on this phone: it needs on-device speech recognition (iOS) or Android 13+';
  readonly vmTextFailed = 'Couldn\'t make out the speech';
  readonly cllCardSheet = 'Call card';
  readonly cllBeforeCall = 'Before the call';
  readonly cllRefreshing = 'Refreshing calls';
  readonly circCameraDenied = 'Allow camera and microphone access for Tolvo, then try again.';
  readonly circCameraBusy = 'The camera is busy or unavailable.';
  readonly circNotRecorded = 'The video message wasn\'t recorded. Please try again.';
  readonly circNotSaved = 'The video message wasn\'t saved.';
  readonly circNotSent = 'Video message not sent: ';
  readonly circButton = 'Video message: hold';
  readonly circCamera = 'Camera';
  readonly circHintToggle = 'Tap — voice ⇄ video';
  readonly circPreview = 'Video message camera';
  readonly mvShare = 'Share';
  readonly mvSave = 'Save';
  readonly mvForward = 'Forward';
  readonly mvOpenIn = 'Open in…';
  readonly mvOpenPdf = 'Open PDF';
  readonly mvChecking = 'Checking…';
  readonly mvStillLoading = 'Hold on — the file is still downloading.';
  readonly mvShareFailed = "Couldn't share.";
  readonly mvSaveFailed = "Couldn't save.";
  readonly mvProgram = "This is a program or shortcut — we don't run those from chats. Save it and scan it with an antivirus.";
  readonly mvProtected = "This file is protected: it can't be forwarded, saved or handed to another app.";
  readonly mvForwardTo = 'Forward to chat';
  readonly mvNoChats = 'No other chats yet';
  readonly mvPhotoBroken = "Couldn't display the photo";
  readonly mvRetry = 'Retry';
  readonly mvLoading = 'Loading…';
  readonly mvCancel = 'Cancel';
  readonly mvDisguised = "Careful: this file is disguised. The name says photo or document, but it is a program inside. Don't open or forward it.";
  readonly mvEncryptedZip = 'Password-protected archive — a common way to hide viruses from scanning. Open it only if you were expecting it from this person.';
  readonly mvProgramNote = "This is a program or shortcut. We don't run those from chats — it's safer that way.";
  mvSaved(place: string): string { return `Saved: ${place}`; }
  mvForwarded(title: string): string { return `Forwarded to “${title}”`; }
  mvNoApp(name: string): string { return `No app to open “${name}”. Save the file instead.`; }
  mvDownload(size: string): string { return `Download · ${size}`; }
  mvProgress(percent: number, received: string, total: string): string { return `${percent}% · ${received} of ${total}`; }

  // brain action requests and bookings
  readonly actionSendIt = 'Send it?';
  readonly actionNoConfirmation = "The server didn't send a confirmation. Please try again.";
  readonly actionFaceOrFinger = 'Payments are confirmed with your face or fingerprint — on a phone with Face ID, Touch ID or a fingerprint sensor.';
  readonly actionCancelled = 'Cancelled.';
  readonly actionNotConfirmed = 'Payment not confirmed: please confirm with your face or fingerprint.';
  readonly actionMissingDetails = 'Some details are missing — ask the assistant.';
  readonly actionNoMasters = 'No masters with online booking nearby yet — I will show them when they appear.';
  readonly actionDone = 'Done.';
  readonly actionPending = 'Sent, waiting for a reply.';
  readonly actionOnPhone = 'Doing it on the phone.';
  readonly actionConfirmExpired = 'The confirmation has expired. Tap again.';
  readonly actionNextVersion = 'This action is coming in the next version.';
  readonly actionFailed = 'Something went wrong. Please try again later.';
  readonly bookingErrVenueDisabled = "This restaurant doesn't take bookings through Tolvo yet.";
  readonly bookingErrTimePast = 'That time has already passed. Please choose another.';
  readonly bookingErrCallManager = 'For a party this size, the restaurant asks you to call the manager.';
  readonly bookingErrRateLimited = 'Too many requests in an hour. Please try again later.';
  readonly bookingErrDuplicateDay = 'You already have a booking here on this day.';
  readonly bookingErrTooFar = "The restaurant doesn't take bookings that far ahead. Please choose an earlier date.";
  readonly bookingErrBadContact = 'Check your name and phone number.';
  readonly bookingErrVenueNotFound = "This restaurant isn't on Tolvo.";
  readonly bookingErrOther = "Couldn't send the request. Please try again later.";
  readonly voiceLaunchFromApp = 'This request came from another app. Check it before you send it.';
  readonly voiceLaunchLocked = 'Unlock your phone to pass this request to Tolvo.';
  readonly voiceLaunchTooMany = 'Too many requests from other apps. Try again in a minute.';
  voiceHotkeyInPage(keys: string): string { return `${keys} — while the Tolvo tab is open`; }
}
