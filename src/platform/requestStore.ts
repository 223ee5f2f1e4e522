/**
 * One pending request at a time, answered by a host component in the tree (the in-page
 * dialogs). A new request settles the one before it with `superseded`.
 */
export interface RequestStore<Request, Result> {
  open(request: Request): Promise<Result>;
  /** The request waiting for an answer, or null. */
  current(): Pending<Request> | null;
  settle(id: number, result: Result): void;
  subscribe(listener: () => void): () => void;
  /**
   * Hosts register while mounted; without one a request fails at once. The host attached last
   * draws the request: one inside an open window (a modal) draws over that window, where iOS
   * could not present a window of its own.
   */
  attachHost(host?: object): () => void;
  /** The host that draws requests now, or null. */
  frontHost(): object | null;
}

export interface Pending<Request> {
  id: number;
  request: Request;
}

export function createRequestStore<Request, Result>(options: {
  superseded: Result;
  noHostMessage: string;
}): RequestStore<Request, Result> {
  let pending: (Pending<Request> & { resolve: (result: Result) => void }) | null = null;
  let nextId = 1;
  const hosts: object[] = [];
  const listeners = new Set<() => void>();
  const publish = () => listeners.forEach((listener) => listener());

  return {
    open(request) {
      if (hosts.length === 0) return Promise.reject(new Error(options.noHostMessage));
      const previous = pending;
      return new Promise<Result>((resolve) => {
        pending = { id: nextId++, request, resolve };
        previous?.resolve(options.superseded);
        publish();
      });
    },
    current: () => pending,
    settle(id, result) {
      if (!pending || pending.id !== id) return;
      const { resolve } = pending;
      pending = null;
      publish();
      resolve(result);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    attachHost(host = {}) {
      hosts.push(host);
      publish();
      return () => {
        const at = hosts.lastIndexOf(host);
        if (at >= 0) hosts.splice(at, 1);
        publish();
      };
    },
    frontHost: () => hosts.at(-1) ?? null,
  };
}
