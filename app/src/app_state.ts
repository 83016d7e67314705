import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '@/velloran/nav/change_notifier';
import { usableStay, type Stay } from '@/stay/stay';
import { log } from '@/log';

const kReadmore = 'vl_readmore';
const kIsTrue = 'vl_isTrue';
const kOrderId = 'vl_orderId';
const kStay = 'vl_stay';

type Prefs = Pick<typeof AsyncStorage, 'getItem' | 'setItem'> & Partial<Pick<typeof AsyncStorage, 'removeItem'>>;

/** Reads a stored boolean; a stored value that is not a boolean throws. */
async function readBool(prefs: Prefs, key: string): Promise<boolean | undefined> {
  const raw = await prefs.getItem(key);
  if (raw === null) return undefined;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new TypeError(`"${key}" does not hold a boolean`);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function writeLater(prefs: Prefs | undefined, key: string, value: string): void {
  prefs?.setItem(key, value).catch((e: unknown) => log.debug(`Error: ${errorText(e)}`));
}

/**
 * App-wide values that outlive a screen. One instance per process. Its setters never notify: a screen that
 * changes a value rebuilds itself.
 */
export class VLAppState extends ChangeNotifier {
  private static _instance: VLAppState | undefined;

  static get instance(): VLAppState {
    return (VLAppState._instance ??= new VLAppState());
  }

  /** For tests: a fresh state in place of the process-wide one. */
  static reset(): VLAppState {
    VLAppState._instance = new VLAppState();
    return VLAppState._instance;
  }

  private _searchActive = false;
  private _readmore = false;
  private _isTrue = false;
  private _orderId: unknown = undefined;
  private _stay: unknown = undefined;
  prefs: Prefs | undefined;

  /** Restores the persisted values; a value that fails to restore keeps its initial value. */
  async initializePersistedState(prefs: Prefs = AsyncStorage): Promise<void> {
    this.prefs = prefs;
    await this.safeInit(async () => {
      this._readmore = (await readBool(prefs, kReadmore)) ?? this._readmore;
    });
    await this.safeInit(async () => {
      this._isTrue = (await readBool(prefs, kIsTrue)) ?? this._isTrue;
    });
    await this.safeInit(async () => {
      const raw = await prefs.getItem(kOrderId);
      if (raw === null) return;
      try {
        this._orderId = JSON.parse(raw);
      } catch (e) {
        log.debug(`Can't decode persisted json. Error: ${errorText(e)}.`);
      }
    });
    await this.safeInit(async () => {
      const raw = await prefs.getItem(kStay);
      // A stored stay that cannot be read, or whose nights have passed, gives way to the default when read.
      if (raw !== null) this._stay = JSON.parse(raw);
    });
  }

  private async safeInit(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch {
      // A value that cannot be restored keeps its initial value.
    }
  }

  get searchActive(): boolean {
    return this._searchActive;
  }
  set searchActive(value: boolean) {
    this._searchActive = value;
  }

  get readmore(): boolean {
    return this._readmore;
  }
  /** Persisted without waiting for the write. */
  set readmore(value: boolean) {
    this._readmore = value;
    writeLater(this.prefs, kReadmore, value ? 'true' : 'false');
  }

  get isTrue(): boolean {
    return this._isTrue;
  }
  set isTrue(value: boolean) {
    this._isTrue = value;
    writeLater(this.prefs, kIsTrue, value ? 'true' : 'false');
  }

  get orderId(): unknown {
    return this._orderId;
  }
  /** Persisted without waiting for the write; undefined removes the stored value. */
  set orderId(value: unknown) {
    this._orderId = value;
    const text = value === undefined ? undefined : JSON.stringify(value);
    if (text !== undefined) writeLater(this.prefs, kOrderId, text);
    else this.prefs?.removeItem?.(kOrderId).catch((e: unknown) => log.debug(`Error: ${errorText(e)}`));
  }

  /** The nights and guests being browsed; tonight to tomorrow for one guest until chosen, or once passed. */
  get stay(): Stay {
    return usableStay(this._stay);
  }
  /**
   * Chooses the stay; persisted without waiting for the write. Unlike the other values it tells the
   * listeners: the picker, the room cards and the rooms screen all show it.
   */
  setStay(value: Stay): void {
    this._stay = usableStay(value);
    writeLater(this.prefs, kStay, JSON.stringify(this._stay));
    this.notifyListeners();
  }
}

const AppStateContext = createContext<VLAppState | undefined>(undefined);

/** Hands the one application state to the whole tree. */
export function VLAppStateProvider({ state, children }: { state: VLAppState; children?: ReactNode }) {
  return createElement(AppStateContext.Provider, { value: state }, children);
}

/**
 * The application state; the caller is rebuilt whenever the state tells its listeners. Outside a provider
 * it falls back to the process-wide instance.
 */
export function useVLAppState(): VLAppState {
  const state = useContext(AppStateContext) ?? VLAppState.instance;
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}
