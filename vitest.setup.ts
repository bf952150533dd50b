// The app fetches the English texts before it switches to English; a test
// switches at once, so every test file starts with both languages here.
import { L10n } from '@tolvo/l10n';

await L10n.load('en');
