// Where this platform keeps the chat stores' files, for the removal of an account's data.
export { removeStoreFiles } from './store_files.web.js';
