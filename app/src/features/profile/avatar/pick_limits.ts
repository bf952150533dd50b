/** A picked photo above this is never read into memory (30 MiB). */
export const maxPickBytes = 31_457_280;
