import { createContext, useContext, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * The element overlays are drawn into, or `undefined` outside any layer root.
 * `null` while the root's element is not mounted yet.
 */
const LayerContext = createContext<HTMLElement | null | undefined>(undefined);

/** Above every page and its own layers (the floating tab bar included). */
const layerZ = 1000;

/**
 * Gives the subtree one top layer for its sheets, dialogs and notices, placed
 * at the end of the element that renders it. Put it inside the element that
 * carries the theme: what is drawn there inherits the theme's custom
 * properties, text colour and font, as portals to the end of the body do not.
 */
export function TolvoLayerRoot({ children }: { readonly children?: ReactNode }) {
  const [el, setEl] = useState<HTMLElement | null>(null);
  return (
    <LayerContext.Provider value={el}>
      {children}
      {/* Its own stacking context, so no page's z-index reaches above an overlay. */}
      <div ref={setEl} data-tolvo-layer="" style={{ position: 'relative', zIndex: layerZ }} />
    </LayerContext.Provider>
  );
}

/**
 * Draws its children on the nearest layer root's top layer, above every
 * screen and its stacking contexts; at the end of the body without a root
 * (the component gallery), in place where there is no page.
 */
export function PageLayer({ children }: { readonly children: ReactNode }): ReactNode {
  const layer = useContext(LayerContext);
  if (typeof document === 'undefined') return children;
  if (layer === null) return null;
  return createPortal(children, layer ?? document.body);
}
