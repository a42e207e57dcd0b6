// Leaving a form after a successful save.
import { platform } from '@/platform';

/**
 * Goes back `ms` later (the success toast shows meanwhile), or opens the fallback page when
 * there is nothing to go back to. Returns the cancel for the page's unload hook.
 */
export function goBackLater(fallback: string, ms = 300): () => void {
  const timer = setTimeout(() => {
    const back = platform.host.getCurrentPages().length > 1 ? platform.host.navigateBack() : Promise.reject(new Error('no page to go back to'));
    back.catch(() => platform.host.redirectTo(fallback).catch(() => undefined));
  }, ms);
  return () => clearTimeout(timer);
}
