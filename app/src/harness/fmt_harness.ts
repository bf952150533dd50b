import { runFmtCases } from '@tolvo/l10n';

/**
 * Runs the format cases in the page's own engine (its ICU data can differ
 * from Node's) and shows the results for the browser test to read.
 */
void runFmtCases().then((results) => {
  const out = document.getElementById('results');
  if (out) {
    out.textContent = JSON.stringify(results, null, 1);
    out.dataset.done = 'true';
  }
});
