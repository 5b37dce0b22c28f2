export function MyHomePage() {
  return (
    <header class="md-title-large" style={{ padding: '16px' }}>
      Velora Ultra OFFLINE
    </header>
  );
}
