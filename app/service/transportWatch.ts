/** Told after each request to the job-seeker service whether a reply came back at all. */
export type TransportListener = (replied: boolean) => void;

const listeners = new Set<TransportListener>();

/** Adds a listener; the returned function removes it. */
export function watchTransport(listener: TransportListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportTransport(replied: boolean): void {
  for (const listener of listeners) listener(replied);
}
