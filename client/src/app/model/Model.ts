import type { RecordLike } from "../../toolkit";

/** Told when a field of a record changes, so every collection holding the record can update. */
export interface RecordOwner {
  recordChanged(record: object): void;
}

/**
 * One record of a collection: named fields as the server sent them. A record may sit in several
 * collections at once; a field set on it is seen by all of them.
 */
export class Model<T extends Record<string, unknown> = Record<string, unknown>> implements RecordLike {
  private readonly data: T;
  /** Made on the first owner: a collection of 100,000 records should not cost 100,000 empty sets. */
  private owners: Set<RecordOwner> | null = null;

  constructor(data: T) {
    this.data = { ...data };
  }

  get<K extends keyof T & string>(field: K): T[K] {
    return this.data[field];
  }

  /** Sets one field; setting undefined removes it, as a field the server did not send. */
  set<K extends keyof T & string>(field: K, value: T[K]): void {
    if (value === undefined) delete this.data[field];
    else this.data[field] = value;
    if (this.owners) for (const owner of this.owners) owner.recordChanged(this);
  }

  /** The fields as a plain object (a copy: changing it leaves the record as it is). */
  getData(): T {
    return { ...this.data };
  }

  /** Used by collections to learn about field changes. */
  addOwner(owner: RecordOwner): void {
    (this.owners ??= new Set()).add(owner);
  }

  removeOwner(owner: RecordOwner): void {
    this.owners?.delete(owner);
  }
}
