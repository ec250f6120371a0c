/** What the toolkit needs of a record: read a field, or all of them. */
export interface RecordLike {
  get(field: string): unknown;
  getData(): Record<string, unknown>;
}

/** An ordered collection of records that tells when its content changed. */
export interface BindableCollection<R extends RecordLike = RecordLike> {
  getRange(): R[];
  /** Registers a listener; the returned function unregisters it. */
  onChange(listener: () => void): () => void;
}
