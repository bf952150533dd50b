// What the memory feature offers the rest of the app; every other file of the folder is its own.
export { ClearMemorySettingsRow, MemoryHubScreen, MemoryScreen } from './memory_screens.js';
export { VaultScreen } from './vault_screen.js';
export { SecretRevealDialog, useSecretReveal, type SecretReveal } from './secret_reveal.js';
export { FieldsDialog } from './fields_dialog.js';
export type { FieldSpec, FieldsDialogProps } from './fields_dialog.js';
