/** Calls back once what has just been committed is painted: a frame callback runs before the paint, its task after. */
export function afterPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const request = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(request);
    if (timer !== undefined) clearTimeout(timer);
  };
}
