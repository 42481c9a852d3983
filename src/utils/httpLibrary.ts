// The HTTP library comes as a chunk of its own: the first screen paints before any request goes
// out, so the start's script does not carry it. Every user loads it through here.
import type { AxiosStatic } from 'axios';

let loading: Promise<AxiosStatic> | null = null;

/** The HTTP library, loaded once; a failed load (a chunk that could not be fetched) is tried again on the next call. */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (m) => m.default,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
