/** The stored fields of a record class: its properties less its methods and the derived getters
 * named in `Derived`. A record's constructor takes exactly these. */
export type RecordFields<T, Derived extends keyof T = never> = Omit<
  { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Derived
>;
