// Runs inline in the page head before anything is drawn, so it must not import anything.
export function applyStoredThemeAtBoot(doc: Document = document, win: Window = window): void {
  // Each pair holds the light colour, then the dark one.
  const colours: Record<string, [string, string]> = {
    green: ['#152c30', '#152c30'],
    red: ['#632e2b', '#321c1d'],
    blue: ['#17314f', '#12243b'],
  };
  let palette = 'green';
  let mode = 'system';
  try {
    const storedPalette = win.localStorage.getItem('calendar-palette');
    // Only known names are accepted, so the palette is always a key of the table and the lookup at
    // the end cannot miss.
    if (storedPalette === 'green' || storedPalette === 'red' || storedPalette === 'blue') palette = storedPalette;
    const storedMode = win.localStorage.getItem('calendar-theme');
    if (storedMode === 'system' || storedMode === 'light' || storedMode === 'dark') mode = storedMode;
  } catch {
    // no storage: boot with the defaults
  }
  let dark = mode === 'dark';
  if (mode === 'system') {
    try {
      // Only the system mode asks the browser; if the query throws, the page starts light.
      dark = win.matchMedia('(prefers-color-scheme: dark)').matches;
    } catch {
      dark = false;
    }
  }
  const root = doc.documentElement;
  root.setAttribute('data-palette', palette);
  root.setAttribute('data-theme', dark ? 'dark' : 'light');
  const meta = doc.querySelector('meta[name="theme-color"]');
  // A stored red palette in dark mode takes index 1 of its pair, #321c1d.
  if (meta) meta.setAttribute('content', colours[palette][dark ? 1 : 0]);
}
