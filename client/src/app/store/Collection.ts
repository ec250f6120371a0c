import type { BindableCollection } from "../../toolkit";
import { Model, type RecordOwner } from "../model/Model";

export interface CollectionOptions<T extends Record<string, unknown>> {
  name: string;
  /** Keeps the records in this order whatever order they are added in. */
  sorter?: (a: Model<T>, b: Model<T>) => number;
  /** Only records passing it are counted, indexed and shown. */
  filter?: (record: Model<T>) => boolean;
  data?: readonly (T | Model<T>)[];
}

/**
 * A named, ordered list of records shared by screens. Indexes and counts are over the visible
 * records (those passing the filter, in the kept order); lists bound to it redraw on every change.
 */
export class Collection<T extends Record<string, unknown> = Record<string, unknown>>
  implements BindableCollection<Model<T>>, RecordOwner
{
  readonly name: string;
  private readonly sorter?: (a: Model<T>, b: Model<T>) => number;
  private readonly filter?: (record: Model<T>) => boolean;
  private records: Model<T>[] = [];
  private visible: Model<T>[] | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(options: CollectionOptions<T>) {
    this.name = options.name;
    this.sorter = options.sorter;
    this.filter = options.filter;
    if (options.data) this.setData(options.data);
  }

  /** The number of visible records. */
  getCount(): number {
    return this.visibleRecords().length;
  }

  getAt(index: number): Model<T> | undefined {
    return this.visibleRecords()[index];
  }

  /** The visible records, in order (a copy). */
  getRange(): Model<T>[] {
    return [...this.visibleRecords()];
  }

  /** Every record, hidden ones included. */
  getAllRecords(): Model<T>[] {
    return [...this.records];
  }

  indexOf(record: Model<T>): number {
    return this.visibleRecords().indexOf(record);
  }

  /** Adds records (or plain objects, which become records) at the end; answers the records added. */
  add(items: T | Model<T> | readonly (T | Model<T>)[]): Model<T>[] {
    return this.insertRecords(this.records.length, items);
  }

  /** Inserts before the visible record at `index` (at the end when past it); a kept order still wins. */
  insert(index: number, items: T | Model<T> | readonly (T | Model<T>)[]): Model<T>[] {
    const visible = this.visibleRecords();
    const before = visible[index];
    const at = before ? this.records.indexOf(before) : this.records.length;
    return this.insertRecords(at, items);
  }

  removeAt(index: number): Model<T> | undefined {
    const record = this.visibleRecords()[index];
    if (record) this.remove(record);
    return record;
  }

  remove(records: Model<T> | readonly Model<T>[]): void {
    const gone = new Set<Model<T>>(records instanceof Model ? [records] : records);
    const kept = this.records.filter((record) => !gone.has(record));
    if (kept.length === this.records.length) return;
    for (const record of gone) if (!kept.includes(record)) record.removeOwner(this);
    this.records = kept;
    this.changed();
  }

  removeAll(): void {
    if (this.records.length === 0) return;
    for (const record of this.records) record.removeOwner(this);
    this.records = [];
    this.changed();
  }

  /** Replaces the whole contents, with one change report. */
  setData(items: readonly (T | Model<T>)[]): void {
    for (const record of this.records) record.removeOwner(this);
    this.records = items.map((item) => this.adopt(item));
    this.changed();
  }

  /** Visits each visible record with its index; the visit stops when `fn` answers false. */
  each(fn: (record: Model<T>, index: number) => void | boolean): void {
    const visible = this.visibleRecords();
    for (let index = 0; index < visible.length; index++) if (fn(visible[index], index) === false) return;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  recordChanged(): void {
    this.changed();
  }

  private insertRecords(at: number, items: T | Model<T> | readonly (T | Model<T>)[]): Model<T>[] {
    const list: readonly (T | Model<T>)[] = Array.isArray(items) ? items : [items as T | Model<T>];
    const added = list.map((item) => this.adopt(item));
    if (added.length === 0) return added;
    this.records.splice(at, 0, ...added);
    this.changed();
    return added;
  }

  private adopt(item: T | Model<T>): Model<T> {
    const record = item instanceof Model ? item : new Model<T>(item);
    record.addOwner(this);
    return record;
  }

  private visibleRecords(): Model<T>[] {
    if (!this.visible) {
      const shown = this.filter ? this.records.filter(this.filter) : [...this.records];
      if (this.sorter) shown.sort(this.sorter);
      this.visible = shown;
    }
    return this.visible;
  }

  private changed(): void {
    this.visible = null;
    for (const listener of [...this.listeners]) listener();
  }
}
