// The frame moved to the app's core layout, where every page takes it from; kept here for the account screens' imports.
export { NarrowPage, PageNote, Spinner } from '../../core/layout/narrow_page.js';
