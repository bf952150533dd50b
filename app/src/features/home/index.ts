// What the home feature offers the rest of the app; every other file of the folder is its own.
export { HomeShell, type ChatPageBuilder } from './home_shell.js';
export { selectedChatProvider, tolvoPanelProvider, unreadChatsProvider } from './home_state.js';
export { PlaceholderScreen } from './placeholder_screen.js';
export { SplashScreen } from './splash_screen.js';
export { AppChoices, DemoNotice, StartPage } from './start_page.js';
export { tabHeader, TolvoHeader } from './tab_header.js';
export { InheritedTabBarSpace, openChat, useIsTwoPane, useWindowWidth } from './two_pane.js';
