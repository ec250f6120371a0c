/*
 * Supplies in-memory records and a collection that fields can bind to. Replacing the records
 * stores a copy and then calls the listeners synchronously, so a bound field is up to date when
 * setRecords() returns.
 */
import type { BindableCollection, RecordLike } from "./collection";

/** A plain record over an object, for toolkit tests and demos. */
export class PlainRecord implements RecordLike {
  constructor(private readonly data: Record<string, unknown>) {}

  get(field: string): unknown {
    return this.data[field];
  }

  getData(): Record<string, unknown> {
    return { ...this.data };
  }
}

/** An in-memory collection that tells its listeners about every replacement. */
export class ArrayCollection<R extends RecordLike = PlainRecord> implements BindableCollection<R> {
  private readonly listeners = new Set<() => void>();

  constructor(private records: R[] = []) {}

  static of(rows: Record<string, unknown>[]): ArrayCollection<PlainRecord> {
    return new ArrayCollection(rows.map((row) => new PlainRecord(row)));
  }

  getRange(): R[] {
    // Returns a copy, so a caller may sort or reverse it without disturbing the collection.
    return [...this.records];
  }

  setRecords(records: R[]): void {
    this.records = [...records];
    // Loops over a snapshot, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
