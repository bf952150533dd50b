// The kit's fonts are a stylesheet import: named here, since the kit's name list is taken as free of side effects.
import '@tolvo/ui/fonts';
import { createRoot } from 'react-dom/client';
import { coreSections } from './kit_sections_core.js';
import { widgetSections } from './kit_sections_widgets.js';
import { motionSections } from './kit_sections_motion.js';
import { chatSections } from './kit_sections_chat.js';

/**
 * The kit's gallery, served only by the demo build: `kit.html?section=NAME&kind=KIND`
 * renders one section in one theme kind, for the browser's screenshot tests.
 */
export interface KitSection {
  readonly name: string;
  readonly render: (kind: 'dark' | 'warm' | 'day' | 'sand') => React.ReactNode;
}

const sections: readonly KitSection[] = [...coreSections, ...widgetSections, ...chatSections, ...motionSections];

function Gallery() {
  const q = new URLSearchParams(location.search);
  const kind = (q.get('kind') ?? 'dark') as 'dark' | 'warm' | 'day' | 'sand';
  const name = q.get('section');
  const shown = name ? sections.filter((s) => s.name === name) : sections;
  return (
    <>
      {shown.map((s) => (
        <section key={s.name} data-section={s.name} aria-label={s.name}>
          {s.render(kind)}
        </section>
      ))}
    </>
  );
}

const host = document.getElementById('root');
if (host) createRoot(host).render(<Gallery />);
