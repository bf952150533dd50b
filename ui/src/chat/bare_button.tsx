// The chat screen's bare buttons (the header's back and title, the composer's
// attach, send and microphone) take the kit's bare button from one rule: set
// inline on each, its shorthands expand to some sixty properties per button
// in the screen's first frame. What a button sets beyond it stays inline and
// wins over the rule.
import { bareButton } from '../widgets/kit_css.js';

export const bareButtonClass = 'tolvo-chat-bare';

const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/^webkit-/, '-webkit-');
/** The rule, under the name React keeps its sheet by. */
export const bareButtonSheet = {
  href: bareButtonClass,
  css: `.${bareButtonClass}{${Object.entries(bareButton)
    .map(([k, v]) => `${kebab(k)}:${typeof v === 'number' ? `${v}px` : v}`)
    .join(';')}}`,
} as const;

/** The rule's style sheet: React puts it in the document's head once, however many buttons draw it. */
export function BareButtonSheet() {
  return (
    <style href={bareButtonSheet.href} precedence="default">
      {bareButtonSheet.css}
    </style>
  );
}
