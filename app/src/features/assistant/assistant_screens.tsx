import { PlaceholderScreen } from '../home/index.js';

/** The assistant's home screen. */
export function AssistantScreen() {
  return <PlaceholderScreen title="Tolvo" />;
}

/** The chat with the assistant. */
export function AssistantChatScreen({ embedded }: { embedded: boolean }) {
  return <PlaceholderScreen title="Tolvo" args={{ embedded }} />;
}
