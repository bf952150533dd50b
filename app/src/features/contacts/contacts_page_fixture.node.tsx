// What the contacts page tests share: the page at "/contacts", signed in, over
// a demo provider graph with the test's own overrides on top.
import { render } from '@testing-library/react';
import type { Override, ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import type { useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { RouterView } from '../../core/router/router_view.js';
import { SessionController, sessionProvider } from '../../core/session/session.js';
import { SignedIn } from '../../core/session/session_state.js';
import { ContactsScreen } from './contacts_screens.js';

/** The demo's user, signed in. */
class SignedInSession extends SessionController {
  override build() {
    return new SignedIn();
  }
}

export interface ContactsGraph {
  readonly c: ProviderContainer;
  readonly router: TolvoRouter;
}

/** A demo graph, signed in, routed to the contacts page, with `overrides` on top. */
export async function contactsGraph(graph: ReturnType<typeof useDemoGraphs>, overrides: readonly Override[]): Promise<ContactsGraph> {
  const router = new TolvoRouter({
    history: new MemoryHistory('/contacts'),
    context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }),
  });
  const { c } = await graph({
    overrides: [routerProvider.overrideWithValue(router), sessionProvider.overrideWith(() => new SignedInSession()), ...overrides],
  });
  return { c, router };
}

/** Renders the contacts page of `graph`. */
export function renderContactsPage({ c, router }: ContactsGraph): void {
  render(
    <ProviderScope container={c}>
      <RouterView router={router} buildPage={() => <ContactsScreen />} buildShell={(_nav, branches) => <>{branches}</>} />
    </ProviderScope>,
  );
}
