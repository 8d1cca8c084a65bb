type Page = Pick<Window, 'addEventListener' | 'removeEventListener'>;

const thePage = (): Page | null => (typeof window === 'undefined' ? null : window);

/**
 * Asks before the page is closed or reloaded while the hold lasts: the browser shows its
 * own leave prompt (`beforeunload`). Gives the function that ends the hold.
 */
export function holdPageLeave(page: Page | null = thePage()): () => void {
  if (!page || typeof page.addEventListener !== 'function') return () => {};
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers show the prompt only when a return value is set.
    event.returnValue = '';
  };
  page.addEventListener('beforeunload', ask);
  return () => page.removeEventListener('beforeunload', ask);
}
