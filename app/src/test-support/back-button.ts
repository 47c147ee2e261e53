// Android's back button in component tests: the shell fires `backbutton` on the document, which
// Ionic's dispatcher (started in setup-ionic) turns into its prioritised `ionBackButton`.
export async function pressBack(): Promise<void> {
  document.dispatchEvent(new Event('backbutton'));
  // The dispatcher ignores presses until the chosen handler has settled.
  await new Promise((resolve) => setTimeout(resolve));
}
