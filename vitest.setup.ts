// The app fetches the English texts before it switches to English, and the
// kit's focus trap while idle after the first frame; a test switches and
// opens a sheet at once, so every test file starts with both here.
import { L10n } from '@tolvo/l10n';
import { loadModalFocus } from './ui/src/sheets/index.js';

await Promise.all([L10n.load('en'), loadModalFocus()]);
