// The browser preview's entry. The device with its start-up and the root view (the view kit and the
// screens) are fetched side by side; the root view is shown once the start-up has settled.
const rootView = import('./preview_root_view');
void import('./preview_device')
  .then(({ startPreviewDevice }) => startPreviewDevice())
  .then(async () => (await rootView).showRootView());
