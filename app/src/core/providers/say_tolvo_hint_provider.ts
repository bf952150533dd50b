import { SayTolvoHintSeen } from '../voice/say_tolvo_hint.js';
import { provider } from './container.js';
import { settingsProvider } from './providers.js';

// Kept apart from the voice layer's providers: the say-Tolvo button draws in
// the chat list's header, and reading this must not bring the speech engine.
export const sayTolvoHintSeenProvider = provider<SayTolvoHintSeen>(
  (ref) => {
    const settings = ref.read(settingsProvider);
    return new SayTolvoHintSeen(settings.sayTolvoHintSeen, (v) => void settings.setSayTolvoHintSeen(v).catch(() => undefined));
  },
  { name: 'sayTolvoHintSeenProvider' },
);
