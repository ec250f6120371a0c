import type { KeyValueStore } from "../../platform";
import type { Model } from "../model/Model";
import type { PlayerData } from "../model/recordKinds";
import type { RememberMeRecord, SessionRecord } from "../model/SessionRecord";
import type { Collection } from "../store/Collection";
import {
  getListRecords,
  looseEquals,
  orderPlayersByName,
  sortFieldPlayersList,
  sumOfProperty,
} from "../store/collectionQueries";
import { createCollections, type CollectionName, type Collections } from "../store/collections";

export const APP_DATA = "AppData";
export const INFO_STORAGE = "infoStorage";
/** The key of the bearer token, kept only when the game server is on another origin. */
export const SESSION_TOKEN = "sessionToken";

/** Device-wide plain-text markers that make certain messages show once per device. */
export type MarkerKey = "previous_game" | "gameSetupCreatedTimestamp" | "bookmark-shown";

type StoredRecord = { data: Record<string, unknown> };
type AnyRecord = Model<Record<string, unknown>>;
/** A collection given by name or as the collection itself. */
export type StoreRef = CollectionName | Collections[CollectionName];

/** Values of a record read back: `false` when no record is stored, undefined when the key is absent. */
export type StoredValue<T> = T | undefined | false;

export interface StoreManagerOptions {
  /** Whether the bearer token must be kept (the game server is on another origin than the page). */
  keepSessionToken?: boolean;
}

/**
 * The persisted records (session, remember-me, markers, bearer token) and the shared collections.
 * Every read parses the stored text afresh and every write is a read-modify-write of the whole
 * record, so a value written by one screen is at once visible to all and survives any stop.
 */
export class StoreManager {
  readonly collections: Collections = createCollections();
  private readonly keepSessionToken: boolean;
  private readonly tokenListeners = new Set<(token: string | null) => void>();

  constructor(
    private readonly store: KeyValueStore,
    options: StoreManagerOptions = {},
  ) {
    this.keepSessionToken = options.keepSessionToken ?? false;
  }

  // Persisted records.

  clearLocalData(storageKey?: string): void {
    this.store.removeItem(storageKey || APP_DATA);
  }

  /** True when the key holds a readable record; stored text that is not one counts as nothing. */
  appDataLocalStoreExists(storageKey?: string): boolean {
    return this.readRecord(storageKey || APP_DATA) !== null;
  }

  createAppDataLocalStore(): void {
    this.createLocalStorageItem(APP_DATA);
  }

  createLocalStorageItem(storageKey: string): void {
    this.writeRecord(storageKey || APP_DATA, { data: {} });
  }

  /** Sets one key of the record under `storageKey`; no value removes the key. */
  updateLocalStorageItemValue(storageKey: string, name: string, value: unknown): void {
    const key = storageKey || APP_DATA;
    const record = this.readRecord(key) ?? { data: {} };
    if (value === undefined) delete record.data[name];
    else record.data[name] = value;
    this.writeRecord(key, record);
  }

  updateAppDataLocalStoreValue<K extends keyof SessionRecord>(
    name: K,
    value: SessionRecord[K] | undefined,
  ): void {
    this.updateLocalStorageItemValue(APP_DATA, name, value);
  }

  getAppDataLocalStoreValue<K extends keyof SessionRecord>(name: K): StoredValue<SessionRecord[K]> {
    return this.getGenericLocalStoreItemValue(APP_DATA, name) as StoredValue<SessionRecord[K]>;
  }

  getGenericLocalStoreItemValue(storageKey: string | undefined, name: string): unknown {
    const record = this.readRecord(storageKey || APP_DATA);
    if (!record) return false;
    return Object.hasOwn(record.data, name) ? record.data[name] : undefined;
  }

  /** The remember-me flag: true only when a remembered login stored it as true. */
  getKeepMeLoggedIn(): boolean {
    const flag = this.getGenericLocalStoreItemValue(INFO_STORAGE, "keepMeLoggedIn");
    return flag === true;
  }

  setRememberMe<K extends keyof RememberMeRecord>(name: K, value: RememberMeRecord[K] | undefined): void {
    this.updateLocalStorageItemValue(INFO_STORAGE, name, value);
  }

  getMarker(key: MarkerKey): string | null {
    return this.store.getItem(key);
  }

  setMarker(key: MarkerKey, value: string): void {
    this.store.setItem(key, value);
  }

  /** Keeps (or with null forgets) the bearer token; it is stored only when the server needs one. */
  setSessionToken(token: string | null): void {
    if (token && this.keepSessionToken) this.store.setItem(SESSION_TOKEN, token);
    else this.store.removeItem(SESSION_TOKEN);
    const applied = this.getSessionToken();
    for (const listener of this.tokenListeners) listener(applied);
  }

  getSessionToken(): string | null {
    return this.keepSessionToken ? this.store.getItem(SESSION_TOKEN) || null : null;
  }

  onSessionTokenChange(listener: (token: string | null) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  private readRecord(key: string): StoredRecord | null {
    const text = this.store.getItem(key);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isPlainObject(parsed) && isPlainObject(parsed.data)) return { data: parsed.data };
    } catch {
      // Text left by a partial write or another version: treated as no record and replaced on the next write.
    }
    return null;
  }

  private writeRecord(key: string, record: StoredRecord): void {
    this.store.setItem(key, JSON.stringify(record));
  }

  // Collections.

  getStore<N extends CollectionName>(name: N): Collections[N] {
    return this.collections[name];
  }

  getStoreRecord(store: StoreRef, field: string, value: unknown): AnyRecord | undefined {
    return this.visible(store).find((record) => looseEquals(record.get(field), value));
  }

  getStoreRecords(store: StoreRef, field: string, value: unknown, byName?: unknown): AnyRecord[] {
    return getListRecords(this.visible(store), field, value, byName);
  }

  getListRecords<R extends AnyRecord>(
    records: readonly R[],
    field: string,
    value: unknown,
    byName?: unknown,
  ): R[] {
    return getListRecords(records, field, value, byName);
  }

  /** The index of the first match; 0 when nothing matches, the same as a match at the first place. */
  getIndexOfRecord(store: StoreRef, field: string, value: unknown): number {
    return Math.max(
      0,
      this.visible(store).findIndex((record) => looseEquals(record.get(field), value)),
    );
  }

  orderPlayersByName(a: AnyRecord, b: AnyRecord): number {
    return orderPlayersByName(a, b);
  }

  /** Empties the collection and adds the elements, a shirt number "Unknown" becoming "-" on the element itself. */
  setListOfElementsToStore(
    store: StoreRef,
    elements: readonly (Record<string, unknown> | AnyRecord)[],
  ): void {
    for (const element of elements) {
      if (isRecord(element)) {
        if (element.get("jersey") === "Unknown") element.set("jersey", "-");
      } else if (element.jersey === "Unknown") element.jersey = "-";
    }
    this.resolve(store).setData(elements);
  }

  addListOfElementsToStore(
    store: StoreRef,
    elements: readonly (Record<string, unknown> | AnyRecord)[],
  ): void {
    this.resolve(store).add(elements);
  }

  removeElementFromStore(store: StoreRef, field: string, value: unknown): void {
    const collection = this.resolve(store);
    collection.remove(collection.getAllRecords().filter((record) => looseEquals(record.get(field), value)));
  }

  getSumOfProperty(store: StoreRef, field: string): number {
    return sumOfProperty(this.visible(store), field);
  }

  playerIsStartingPlayer(player: Model<PlayerData>): boolean {
    return this.getStoreRecord("StartingPlayers", "playerId", player.get("playerId")) !== undefined;
  }

  /** Rebuilds the pool of substitutes: the squad in its order, less the starting players. */
  fillAvailableSubstitutesStore(): void {
    const pool = this.collections.AvailablePlayers.getRange().filter(
      (player) => !this.playerIsStartingPlayer(player),
    );
    this.collections.AvailableSubstitutes.setData(pool);
  }

  sortFieldPlayers(store: StoreRef, order: unknown, byName?: unknown): void {
    const collection = this.resolve(store);
    collection.setData(sortFieldPlayersList(collection.getRange(), order, byName));
  }

  sortFieldPlayersList<R extends AnyRecord>(records: readonly R[], order: unknown, byName?: unknown): R[] {
    return sortFieldPlayersList(records, order, byName);
  }

  private resolve(store: StoreRef): Collection<Record<string, unknown>> {
    return (typeof store === "string" ? this.collections[store] : store) as unknown as Collection<
      Record<string, unknown>
    >;
  }

  private visible(store: StoreRef): AnyRecord[] {
    return this.resolve(store).getRange();
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === "object" && value !== null && "getData" in value && "set" in value;
}
