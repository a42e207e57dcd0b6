// Pictures that fail to load (gone from the server, no network) give way to the row's badge or
// initial instead of the browser's broken-image mark.
import { ref } from 'vue';

export function useBrokenPictures() {
  const broken = ref(new Set<string>());
  /** The address to draw, or '' when there is none or it did not load before. */
  const shown = (url: string | null | undefined): string => (url && !broken.value.has(url) ? url : '');
  /** The img's error handler: remembers its address as broken. */
  const failed = (e: Event): void => {
    const url = (e.target as HTMLImageElement | null)?.getAttribute('src') ?? '';
    if (url && !broken.value.has(url)) broken.value = new Set([...broken.value, url]);
  };
  return { shown, failed };
}
