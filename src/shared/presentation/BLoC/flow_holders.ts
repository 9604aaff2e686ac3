// The narrow views of the shared state holders that the screen flows drive: a flow reads a holder's
// state, listens to it, and sends it events, and nothing else of it.

export interface Listenable<S> {
  readonly state: S;
  listen(listener: (state: S) => void): () => void;
}

export interface Holder<S, E> extends Listenable<S> {
  add(event: E): unknown;
}
