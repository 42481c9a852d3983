/** Lets the page paint and take input before the rest of a long piece of work: resolves in a later task. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
