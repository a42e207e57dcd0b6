// A large stored value read without holding the page: a worker reads it from IndexedDB and
// sends it in parts (each list member in runs of records), which the page puts together again,
// each part arriving in its own task.

/** One message of a value sent in parts. */
export type Part =
  | { kind: 'start'; keys: string[] }
  | { kind: 'member'; key: string; value: unknown }
  | { kind: 'records'; key: string; records: unknown[] }
  | { kind: 'whole'; value: unknown }
  | { kind: 'end' }
  | { kind: 'missing' }
  | { kind: 'failed'; message: string };

const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** The parts of a value: a plain object member by member, its lists in runs of `run` records. */
export function* splitValue(value: unknown, run = 1000): Generator<Part> {
  if (value === undefined) {
    yield { kind: 'missing' };
    return;
  }
  if (!isPlainObject(value)) {
    yield { kind: 'whole', value };
    return;
  }
  yield { kind: 'start', keys: Object.keys(value) };
  for (const [key, member] of Object.entries(value)) {
    if (!Array.isArray(member)) {
      yield { kind: 'member', key, value: member };
      continue;
    }
    // An empty list still names its member.
    if (!member.length) yield { kind: 'records', key, records: [] };
    for (let at = 0; at < member.length; at += run) yield { kind: 'records', key, records: member.slice(at, at + run) };
  }
  yield { kind: 'end' };
}

/** Puts a value together from its parts, in the order they were sent. */
export class PartJoiner {
  private value: unknown = undefined;
  private object: Record<string, unknown> | null = null;
  done = false;
  add(part: Part): void {
    switch (part.kind) {
      case 'missing':
        this.done = true;
        return;
      case 'whole':
        this.value = part.value;
        this.done = true;
        return;
      case 'start':
        this.object = {};
        // Members in their stored order.
        for (const k of part.keys) this.object[k] = undefined;
        return;
      case 'member':
        if (this.object) this.object[part.key] = part.value;
        return;
      case 'records': {
        if (!this.object) return;
        const list = Array.isArray(this.object[part.key]) ? (this.object[part.key] as unknown[]) : (this.object[part.key] = []);
        for (const r of part.records) (list as unknown[]).push(r);
        return;
      }
      case 'end':
        this.value = this.object;
        this.done = true;
        return;
      case 'failed':
        throw new Error(part.message);
    }
  }
  result(): unknown {
    return this.value;
  }
}
