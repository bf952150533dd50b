/*
 * What the harness page's scenes share: each runs when the page's fragment
 * names it, says why when it fails (so a test shows the reason instead of
 * timing out), and opens the app afterwards only on a path of its own.
 */

/** Runs `run` with the fragment's parameters when the fragment names this scene. */
export function runScene(name: string, run: (params: URLSearchParams) => Promise<void>): void {
  const params = new URLSearchParams(location.hash.slice(1));
  if (params.get('scene') !== name) return;
  run(params).catch((e: unknown) => {
    const out = document.getElementById('results');
    if (out) {
      out.textContent = `${name} scene failed: ${e instanceof Error ? e.message : String(e)}`;
      out.dataset.failed = 'true';
    }
  });
}

/**
 * Runs a timing scene when the fragment names it and writes its result as
 * JSON into an element of its own, whose id is the scene's name (the page's
 * shared results element belongs to the format cases); a failure is
 * written there with its reason.
 */
export function runBenchScene(name: string, run: (params: URLSearchParams) => Promise<unknown>): void {
  const params = new URLSearchParams(location.hash.slice(1));
  if (params.get('scene') !== name) return;
  const out = document.createElement('pre');
  out.id = name;
  document.body.append(out);
  run(params).then(
    (result) => {
      out.textContent = JSON.stringify(result);
      out.dataset.done = 'true';
    },
    (e: unknown) => {
      out.textContent = `${name.replace(/-/g, ' ')} scene failed: ${e instanceof Error ? e.message : String(e)}`;
      out.dataset.failed = 'true';
    },
  );
}

/**
 * The path of this app that `then` names, or "/" for anything else: a scene
 * never sends the profile to another site (a "/\host" would, as browsers
 * read it like "//host").
 */
export function appPathOf(then: string | null, origin: string): string {
  if (then === null || !then.startsWith('/')) return '/';
  let url: URL;
  try {
    url = new URL(then, origin);
  } catch {
    return '/';
  }
  return url.origin === origin ? `${url.pathname}${url.search}${url.hash}` : '/';
}

/** Opens the `then` path of the parameters, or the start page. */
export function openThen(params: URLSearchParams): void {
  location.replace(appPathOf(params.get('then'), location.origin));
}
