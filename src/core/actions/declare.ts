// The means of declaring actions once. A declaration names an action type (or a family of
// phase types), says what each type carries besides `type`, and names the creators that
// build it. From the declarations alone come the type constants, the `Action` union
// (`catalogue.ts`) and the `actions` object (`creators.ts`); nothing else lists the names.
import type { DeviceUUID } from "./payloads";

/** The phases a request family may use, each a type `${FAMILY}_${PHASE}` of its own. */
export const PHASES = [
  "REQUESTED",
  "SENT",
  "RECEIVED",
  "COMPLETED",
  "FAILED",
  "CANCELLED",
] as const;
export type Phase = (typeof PHASES)[number];

// Where a declared group keeps what it was declared with, out of sight of `Object.keys`
// and `Object.values`, so a family object holds only its type texts.
const DECLARED: unique symbol = Symbol("declared");
// Type-only: the payload a `Carries` stands for. No value ever has this field.
declare const PAYLOAD: unique symbol;

type AnyCreator = (...args: never[]) => { type: string };
type CreatorTable = Readonly<Record<string, AnyCreator>>;
type NoCreators = Readonly<Record<never, never>>;

/** What one action type carries besides `type` (`P`), and the creators named for it (`C`). */
export interface Carries<P = unknown, C extends CreatorTable = CreatorTable> {
  readonly [PAYLOAD]?: P;
  readonly creators: C;
}

/** A payload without creators yet; `by` names the creators that build it. */
export interface Carrying<P> extends Carries<P, NoCreators> {
  /** Each creator must build an action with this payload (its `type` is checked by the group). */
  by<C extends Readonly<Record<string, (...args: never[]) => P & { type: string }>>>(
    creators: C,
  ): Carries<P, C>;
}

/** Declares what a type carries; `.by({...})` adds its named creators. */
export function carries<P>(): Carrying<P> {
  return { creators: {}, by: (creators) => ({ creators }) };
}

type Device = { deviceUUID: DeviceUUID };
/** The payload of a type that names a blind and nothing else. */
export const device = carries<Device>();
/** The payload of a type that carries nothing but its `type`. */
export const nothing = carries<unknown>();

export type PayloadOf<S> = S extends Carries<infer P, CreatorTable> ? P : never;

// A group's outline, checked: every creator of key K builds the type of key K.
type Checked<N extends string, S> = {
  readonly [K in keyof S]: Carries<
    unknown,
    Readonly<Record<string, (...args: never[]) => { type: `${N}_${K & string}` }>>
  >;
};

/** Type texts of a group `N` for keys `K`: `${N}_${K}`. */
export type TypeTexts<N extends string, K extends string> = { readonly [P in K]: `${N}_${P}` };

/**
 * A declared group: its type texts under their keys (the only enumerable fields) and, out of
 * sight, the outline they were declared with.
 */
export type Group<N extends string, S> = TypeTexts<N, keyof S & string> & {
  readonly [DECLARED]: S;
};

/**
 * The engine's one shared copy of `text`, as a text written in the source is. A text built
 * at run time is a copy of its own, and comparing two such copies reads them character by
 * character, where two shared copies compare by identity alone. The reducers compare
 * every action's type with the constants of their cases, so the types of the actions
 * and the constants must be one shared copy each. Property names are kept as shared
 * copies, so a text read back as one is.
 */
function interned(text: string): string {
  return Object.keys({ [text]: true })[0]!;
}

/**
 * Declares the group `name` whose keys come from `keys`; `declare` is handed the type text
 * of every key and returns the outline of the keys the group uses.
 */
export function group<const N extends string, const K extends string, S extends Checked<N, S>>(
  name: N,
  keys: readonly K[],
  declare: (type: TypeTexts<N, K>) => S & { readonly [P in Exclude<keyof S, K>]: never },
): Group<N, S> {
  const texts: Record<string, string> = {};
  for (const key of keys) texts[key] = interned(`${name}_${key}`);
  const outline = declare(texts as TypeTexts<N, K>);
  const used: Record<string, string> = {};
  for (const key of Object.keys(outline)) used[key] = texts[key]!;
  Object.defineProperty(used, DECLARED, { value: outline, enumerable: false });
  return used as Group<N, S>;
}

/**
 * Declares a request family: only the phases its outline gives exist on it, each the
 * type `${name}_${phase}`.
 */
export function family<const N extends string, S extends Checked<N, S>>(
  name: N,
  declare: (type: TypeTexts<N, Phase>) => S & { readonly [P in Exclude<keyof S, Phase>]: never },
): Group<N, S> {
  return group(name, PHASES, declare);
}

/** A declared plain action: one type, its text the name itself. */
export interface Plain<N extends string, S extends Carries = Carries> {
  readonly name: N;
  readonly spec: S;
}

/** Declares the plain action `name`; `declare` is handed its type text. */
export function plain<
  const N extends string,
  S extends Carries<unknown, Readonly<Record<string, (...args: never[]) => { type: N }>>>,
>(name: N, declare: (type: N) => S): Plain<N, S> {
  return { name, spec: declare(name) };
}

/** The table of plain actions: each name under itself, and out of sight their declarations. */
export type PlainTable<D extends Plain<string>> = { readonly [A in D as A["name"]]: A["name"] } & {
  readonly [DECLARED]: { readonly [A in D as A["name"]]: A["spec"] };
};

export function plainTable<const D extends readonly Plain<string>[]>(
  ...declared: D
): PlainTable<D[number]> {
  const table: Record<string, string> = {};
  const outlines: Record<string, Carries> = {};
  for (const { name, spec } of declared) {
    if (name in table) throw new Error(`Plain action ${name} is declared twice`);
    table[name] = name;
    outlines[name] = spec;
  }
  Object.defineProperty(table, DECLARED, { value: outlines, enumerable: false });
  return table as PlainTable<D[number]>;
}

/** What the key `key` of a declared group or table was declared with, if it has that key. */
export function specOf(declared: Declared, key: string): Carries | undefined {
  return Object.hasOwn(declared, key) ? declared[DECLARED][key] : undefined;
}

/** A group or a plain table: texts under keys, and the outlines under the same keys. */
export type Declared = { readonly [key: string]: string } & {
  readonly [DECLARED]: Readonly<Record<string, Carries>>;
};

/** The outline of each key of a declared group or table. */
export type SpecsOf<G> = G extends { readonly [DECLARED]: infer S } ? S : never;

// One object type for `{ type } & payload`, so each action reads as the record it is.
export type Flat<T> = { [K in keyof T]: T[K] };

/** Every action a declared group or table stands for, each type with exactly its payload. */
export type EntriesOf<G> = G extends unknown
  ? {
      [K in keyof SpecsOf<G> & keyof G & string]: Flat<{ type: G[K] } & PayloadOf<SpecsOf<G>[K]>>;
    }[keyof SpecsOf<G> & keyof G & string]
  : never;

type CreatorsOfSpec<S> = S extends Carries<unknown, infer C> ? C : never;
type CreatorUnion<G> = G extends unknown ? CreatorsOfSpec<SpecsOf<G>[keyof SpecsOf<G>]> : never;
type KeysOfUnion<U> = U extends unknown ? keyof U : never;

/** The named creators of all the given groups and tables, merged into one object type. */
export type CreatorsOf<G> = {
  readonly [K in KeysOfUnion<CreatorUnion<G>>]: CreatorUnion<G> extends infer U
    ? U extends Readonly<Record<K, infer C>>
      ? C
      : never
    : never;
};

/** The named creators of the given groups and tables as one object; a name may occur once. */
export function creatorsOf<G extends Declared>(declared: readonly G[]): CreatorsOf<G> {
  const merged: Record<string, AnyCreator> = {};
  for (const declaration of declared) {
    for (const spec of Object.values(declaration[DECLARED])) {
      for (const [name, creator] of Object.entries(spec.creators)) {
        if (name in merged) throw new Error(`Creator ${name} is declared twice`);
        merged[name] = creator;
      }
    }
  }
  return merged as CreatorsOf<G>;
}
