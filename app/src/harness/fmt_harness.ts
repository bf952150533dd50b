import { runFmtCases } from '@tolvo/l10n';

/**
 * Runs the format cases in the page's own engine (its ICU data can differ
 * from Node's) and shows the results for the browser test to read: the
 * page's use when its fragment names no scene. A scene's page skips them, so
 * a timing scene's first tasks after the load are its own (the cases wait
 * for the English texts, so they would run after the load, as one long task).
 */
if (!new URLSearchParams(location.hash.slice(1)).has('scene')) {
  void runFmtCases().then((results) => {
    const out = document.getElementById('results');
    if (out) {
      out.textContent = JSON.stringify(results, null, 1);
      out.dataset.done = 'true';
    }
  });
}
