/** The start location: shown while the session is restored, then the redirects move on. */
export function SplashScreen() {
  return (
    <main style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <h1 style={{ fontSize: 34, margin: 0 }}>Tolvo</h1>
    </main>
  );
}
