/** Lets the page paint and take input before the rest of a long piece of work: resolves in a later task. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits for `work` at most `ms` milliseconds (none when `ms` is 0 or less); `work` goes on after
 * that and its failure is not this wait's. Resolves true when `work` ended within the bound.
 */
export function waitAtMost(work: Promise<unknown>, ms: number): Promise<boolean> {
  const settled = work.then(
    () => true,
    () => true,
  );
  if (ms <= 0) return Promise.race([settled, Promise.resolve(false)]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  return Promise.race([settled, bound]).finally(() => clearTimeout(timer));
}
