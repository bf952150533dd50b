/**
 * The files that only pass names on: every package's and folder's `index.ts`
 * (`index.web.ts`), and a feature's `screens.ts`. The build treats them as
 * free of side effects, so an import of one name reaches that name's module
 * alone and the start neither runs nor fetches the rest of what a list
 * names (the chat list's feature would otherwise carry the chat screen's
 * media viewer into the first load). The build also imports names past
 * these files, from the modules that hold them (`name_list_imports.ts`), so
 * the chunks are cut by the edges the code uses. `name_lists.test.ts` holds
 * every such file of the tree to re-exports only.
 */
export function onlyPassesNames(id: string): boolean {
  const path = id.replaceAll('\\', '/').replace(/[?#].*$/, '');
  if (path.includes('/node_modules/')) return false;
  return /\/src\/(?:[\w-]+\/)*index(?:\.web)?\.ts$/.test(path) || /\/src\/features\/[\w-]+\/screens\.ts$/.test(path);
}
