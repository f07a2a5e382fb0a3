// JSON documents whose member order matters. A plain object lists integer-like member names
// ("1", "2") before all others, whatever order the document gave them in; the firmware
// manifest's members are patterns tried in the document's order, so its reader needs that
// order as received. `parseJsonKeepingOrder` gives the same values as JSON.parse and
// records, on every object, its member names in the document's order.

const MEMBER_ORDER = Symbol("member order");

type Ordered = Record<string, unknown> & { [MEMBER_ORDER]?: readonly string[] };

/**
 * The member names of an object in the order of the document it was read from, when it was
 * read by `parseJsonKeepingOrder`; its own enumerable names otherwise.
 */
export function memberNames(value: object): readonly string[] {
  return (value as Ordered)[MEMBER_ORDER] ?? Object.keys(value);
}

const WHITE_SPACE = /[ \t\n\r]*/y;
const STRING = /"(?:[^"\\]|\\.)*"/y;
const LITERAL = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;

/**
 * JSON.parse that keeps member order (see above). Text that is not JSON fails with
 * JSON.parse's own SyntaxError. A repeated member name keeps its last value at its first
 * place, as JSON.parse keeps the last value; a member named "__proto__" is an own member.
 */
export function parseJsonKeepingOrder(text: string): unknown {
  // Checked first, so the walk below reads valid JSON only and needs no error handling.
  JSON.parse(text);
  let at = 0;

  const take = (pattern: RegExp): string => {
    pattern.lastIndex = at;
    const token = pattern.exec(text)![0];
    at += token.length;
    return token;
  };
  const skipSpace = () => void take(WHITE_SPACE);

  function value(): unknown {
    skipSpace();
    const char = text[at];
    if (char === "{") return object();
    if (char === "[") return array();
    return JSON.parse(take(char === '"' ? STRING : LITERAL)) as unknown;
  }

  function object(): Ordered {
    at++; // "{"
    const result: Ordered = {};
    const names: string[] = [];
    skipSpace();
    while (text[at] !== "}") {
      skipSpace();
      const name = JSON.parse(take(STRING)) as string;
      skipSpace();
      at++; // ":"
      const member = value();
      if (!Object.prototype.hasOwnProperty.call(result, name)) names.push(name);
      Object.defineProperty(result, name, {
        value: member,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      skipSpace();
      if (text[at] === ",") at++;
    }
    at++; // "}"
    Object.defineProperty(result, MEMBER_ORDER, { value: names, enumerable: false });
    return result;
  }

  function array(): unknown[] {
    at++; // "["
    const result: unknown[] = [];
    skipSpace();
    while (text[at] !== "]") {
      result.push(value());
      skipSpace();
      if (text[at] === ",") at++;
    }
    at++; // "]"
    return result;
  }

  return value();
}
