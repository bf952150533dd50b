// Only test files that run in a DOM environment have a window.
if (typeof window !== 'undefined') {
  // A screen whose code is fetched (here: compiled) on first use can take seconds on a loaded
  // machine; a find that fails still fails, only later.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5_000 });

  // A real window says "resize" whenever its width changes, and the app keeps the width it read
  // until then; a test that sets the width says it too.
  let width = window.innerWidth;
  Object.defineProperty(window, 'innerWidth', {
    configurable: true,
    get: () => width,
    set: (next: number) => {
      if (next === width) return;
      width = next;
      window.dispatchEvent(new Event('resize'));
    },
  });
}
