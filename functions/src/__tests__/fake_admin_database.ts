// An in-memory stand-in for the Admin SDK's database, with just the calls the functions make
// (`ref(path)`, `orderByKey()`, `endBefore()`, `limitToFirst()`, `limitToLast()`, `get()`,
// `update()`), each answered on a later turn of the event loop, so that two runs interleave as
// they do against a real database. It counts its round trips and the most children one returns.
type Children = Map<string, unknown>;

interface Query {
  endBefore?: string;
  first?: number;
  last?: number;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class FakeAdminDatabase {
  readonly nodes = new Map<string, Children>();
  roundTrips = 0;
  largestAnswer = 0;

  children(path: string): Children {
    let node = this.nodes.get(path);
    if (!node) this.nodes.set(path, (node = new Map()));
    return node;
  }

  ref(path: string) {
    return this.query(path, {});
  }

  private query(path: string, query: Query) {
    const next = (more: Query) => this.query(path, { ...query, ...more });
    return {
      orderByKey: () => next({}),
      endBefore: (key: string) => next({ endBefore: key }),
      limitToFirst: (first: number) => next({ first }),
      limitToLast: (last: number) => next({ last }),
      get: async () => {
        await turn();
        this.roundTrips += 1;
        // Message keys are never integer-like: the database orders them as text.
        let keys = [...this.children(path).keys()].sort();
        if (query.endBefore !== undefined) keys = keys.filter((key) => key < query.endBefore!);
        if (query.first !== undefined) keys = keys.slice(0, query.first);
        if (query.last !== undefined) keys = keys.slice(Math.max(0, keys.length - query.last));
        this.largestAnswer = Math.max(this.largestAnswer, keys.length);
        const values = keys.map((key) => [key, this.children(path).get(key)] as const);
        return {
          forEach: (each: (child: { key: string; val(): unknown }) => void) => {
            for (const [key, value] of values) each({ key, val: () => value });
            return false;
          },
        };
      },
      update: async (values: Record<string, unknown>) => {
        await turn();
        this.roundTrips += 1;
        for (const [key, value] of Object.entries(values)) {
          if (value === null) this.children(path).delete(key);
          else this.children(path).set(key, value);
        }
      },
    };
  }
}
