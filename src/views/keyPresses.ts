// A phone's own keyboard types into fields only; keys pressed outside a field reach nothing here.
export function listenToKeys(_onKey: (key: string) => boolean): () => void {
  return () => {};
}
