/**
 * A JSON reader that keeps every object's members in the order they stand in the text. A plain
 * object cannot: members whose names are whole numbers ("2") always enumerate first, in rising
 * order, so a detector named "2" would jump ahead of the ones the service listed before it.
 * Objects come back as Maps; everything else as JSON.parse gives it. A name given twice keeps its
 * first place and its last value, as JSON.parse keeps it.
 */
export type JsonInOrder = null | boolean | number | string | JsonInOrder[] | Map<string, JsonInOrder>;

/** The value of a JSON text; throws a SyntaxError when the text is not JSON. */
export function parseJsonInOrder(text: string): JsonInOrder {
  // JSON.parse is the judge of what is JSON; the walk below then reads a text known to be sound.
  JSON.parse(text);
  const reader = new Reader(text);
  return reader.value();
}

/** Each member of a JSON object as a plain object would hold it, in the text's order. */
export function membersOf(value: JsonInOrder | undefined): [string, JsonInOrder][] | null {
  return value instanceof Map ? [...value.entries()] : null;
}

/** A value as JSON.parse would have given it: Maps become plain objects, all the way down. */
export function toPlain(value: JsonInOrder): unknown {
  if (value instanceof Map) {
    // fromEntries defines own members, so a member named "__proto__" stays a member.
    return Object.fromEntries([...value.entries()].map(([name, member]) => [name, toPlain(member)]));
  }
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  value(): JsonInOrder {
    this.skipBlanks();
    const char = this.text[this.at];
    if (char === '{') return this.object();
    if (char === '[') return this.array();
    if (char === '"') return this.string();
    return this.literal();
  }

  private skipBlanks() {
    while (WHITESPACE.has(this.text[this.at])) this.at += 1;
  }

  private object(): Map<string, JsonInOrder> {
    const members = new Map<string, JsonInOrder>();
    this.at += 1;
    this.skipBlanks();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return members;
    }
    for (;;) {
      this.skipBlanks();
      const name = this.string();
      this.skipBlanks();
      this.at += 1; // ':'
      members.set(name, this.value());
      this.skipBlanks();
      const separator = this.text[this.at];
      this.at += 1;
      if (separator === '}') return members;
    }
  }

  private array(): JsonInOrder[] {
    const items: JsonInOrder[] = [];
    this.at += 1;
    this.skipBlanks();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.skipBlanks();
      const separator = this.text[this.at];
      this.at += 1;
      if (separator === ']') return items;
    }
  }

  private string(): string {
    const start = this.at;
    this.at += 1;
    while (this.text[this.at] !== '"') this.at += this.text[this.at] === '\\' ? 2 : 1;
    this.at += 1;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  /** A number, true, false or null: everything up to the next delimiter. */
  private literal(): JsonInOrder {
    const start = this.at;
    while (
      this.at < this.text.length &&
      !',]}'.includes(this.text[this.at]) &&
      !WHITESPACE.has(this.text[this.at])
    ) {
      this.at += 1;
    }
    return JSON.parse(this.text.slice(start, this.at)) as JsonInOrder;
  }
}
