/*
 * Faults of the device key-value store: chosen calls of the in-memory AsyncStorage mock fail or never
 * answer (a process killed mid-write), every other call behaves as the store does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export type StorageOperation = 'getItem' | 'setItem' | 'removeItem';

export interface StorageFault {
  operation: StorageOperation;
  /** The keys that fail: an exact key, a test on the key, or every key when absent. */
  key?: string | ((key: string) => boolean);
  /** Matching calls that still pass before the failures begin. */
  skip?: number;
  /** Matching calls that fail; every one from then on when absent. */
  times?: number;
  /** "reject" (the default) fails the call with `error`; "hang" never settles it. */
  mode?: 'reject' | 'hang';
  error?: Error;
}

export interface InjectedFault {
  /** Matching calls that failed so far. */
  readonly failures: number;
  /** Removes the fault; later calls pass. */
  heal(): void;
}

interface ActiveFault extends InjectedFault {
  rule: StorageFault;
  seen: number;
  failed: number;
  healed: boolean;
}

let faults: ActiveFault[] = [];

function matches(fault: ActiveFault, operation: StorageOperation, key: string): boolean {
  const { rule } = fault;
  if (fault.healed || rule.operation !== operation) return false;
  if (rule.key === undefined) return true;
  return typeof rule.key === 'string' ? rule.key === key : rule.key(key);
}

/** The fault this call meets, counting it, or undefined when the call passes. */
function faultFor(operation: StorageOperation, key: string): ActiveFault | undefined {
  for (const fault of faults) {
    if (!matches(fault, operation, key)) continue;
    fault.seen += 1;
    if (fault.seen <= (fault.rule.skip ?? 0)) continue;
    if (fault.rule.times !== undefined && fault.failed >= fault.rule.times) continue;
    fault.failed += 1;
    return fault;
  }
  return undefined;
}

function failing(fault: ActiveFault): Promise<never> {
  if (fault.rule.mode === 'hang') return new Promise<never>(() => undefined);
  return Promise.reject(fault.rule.error ?? new Error(`storage ${fault.rule.operation} failed`));
}

function install(): void {
  jest.mocked(AsyncStorage.getItem).mockImplementation(async (key: string) => {
    const fault = faultFor('getItem', key);
    if (fault !== undefined) return failing(fault);
    const [pair] = await AsyncStorage.multiGet([key]);
    return pair?.[1] ?? null;
  });
  jest.mocked(AsyncStorage.setItem).mockImplementation(async (key: string, value: string) => {
    const fault = faultFor('setItem', key);
    if (fault !== undefined) return failing(fault);
    await AsyncStorage.multiSet([[key, value]]);
  });
  jest.mocked(AsyncStorage.removeItem).mockImplementation(async (key: string) => {
    const fault = faultFor('removeItem', key);
    if (fault !== undefined) return failing(fault);
    await AsyncStorage.multiRemove([key]);
  });
}

/** Adds a fault; it stays until healed or `clearStorageFaults`. */
export function injectStorageFault(rule: StorageFault): InjectedFault {
  const fault: ActiveFault = {
    rule,
    seen: 0,
    failed: 0,
    healed: false,
    get failures() {
      return this.failed;
    },
    heal() {
      this.healed = true;
    },
  };
  faults.push(fault);
  install();
  return fault;
}

/** Removes every fault; call it before each test. */
export function clearStorageFaults(): void {
  faults = [];
  install();
}

/** The parsed JSON stored under the key, or null when there is none. */
export async function storedJson(key: string): Promise<unknown> {
  const [pair] = await AsyncStorage.multiGet([key]);
  const text = pair?.[1] ?? null;
  return text === null ? null : JSON.parse(text);
}
