/** Fetches pictures into the browser's cache ahead of the screen that shows them. */
const loading = new Set<HTMLImageElement>();

export function preloadPictures(sources: readonly string[]): void {
  for (const source of sources) {
    const image = new Image();
    // Held until loaded, so that the fetch is not dropped with the element.
    loading.add(image);
    image.onload = image.onerror = () => loading.delete(image);
    image.src = source;
  }
}
