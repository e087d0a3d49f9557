// The part of targaryen (the rule engine that judges the local database's requests) that the
// local backend uses: the package ships no types.
declare module 'targaryen/lib/database/store' {
  /** An immutable node of the tree: its children are its own properties, named by their keys. */
  export class DataNode {
    constructor(value: object, now?: number);
    static null(): DataNode;
    static from(value: unknown, priority?: unknown, now?: number): DataNode;
    $value(): unknown;
    $isNull(): boolean;
    $isPrimitive(): boolean;
    $child(path: string): DataNode;
    $set(path: string, value: unknown, priority?: unknown, now?: number): DataNode;
    $merge(path: string, patch: Record<string, unknown>, now?: number): DataNode;
    $remove(path: string, now?: number): DataNode;
  }
  export function create(data: unknown, options?: { now?: number }): DataNode;
}

declare module 'targaryen/lib/database/ruleset' {
  /** The rules of one path; those of its children are its own properties. */
  export class RulesetNode {
    $name: string;
    $wildchild: RulesetNode | undefined;
    $child(
      name: string,
      wildchildren?: Record<string, string>,
    ): { rules: RulesetNode; wildchildren: Record<string, string> } | undefined;
  }
  export function create(rules: object): { root: RulesetNode };
}

declare module 'targaryen' {
  import type { DataNode } from 'targaryen/lib/database/store';

  export interface Result {
    allowed: boolean;
    info: string;
    newDatabase: Database;
  }
  export interface Options {
    now?: number;
  }
  export interface DatabaseOptions {
    rules: unknown;
    data: DataNode;
    auth: unknown;
    now: number;
  }
  export interface Database {
    readonly rules: unknown;
    readonly root: DataNode;
    readonly auth: unknown;
    readonly timestamp: number;
    /** Judged over the same rules: another tree, or a later time. */
    with(updates: { data?: DataNode; now?: number }): Database;
    read(path: string, options?: Options): Result;
    write(path: string, value: unknown, options?: Options): Result;
    update(path: string, patch: Record<string, unknown>, options?: Options): Result;
  }
  export function database(rules: object, data?: unknown): Database;
}
