// Readers of the guide service's list replies: texts or numbers as texts, codes by value.
import { arrayOf, member, numericEquals, textOf } from '../core/call';

export interface Department {
  oid: string;
  depname: string;
}

export interface Item {
  oid: string;
  transname: string;
  /** The raw `isleaf`, compared by numeric value when the row is tapped. */
  isleaf: unknown;
}

/** The `department` entries of a `getDepInfo` reply; none when it has no such array. */
export function departments(body: unknown): Department[] {
  return (arrayOf(body, 'department') ?? []).map((d) => ({
    oid: textOf(member(d, 'oid')),
    depname: textOf(member(d, 'depname')),
  }));
}

/** The `transtemplate` entries of an item-list reply, or null when it carries no such array. */
export function items(body: unknown): Item[] | null {
  const list = arrayOf(body, 'transtemplate');
  return list === null
    ? null
    : list.map((t) => ({
        oid: textOf(member(t, 'oid')),
        transname: textOf(member(t, 'transname')),
        isleaf: member(t, 'isleaf'),
      }));
}

/** A parent item, whose children `getChildTrans` lists: `isleaf` 0, as number or text. */
export function isParent(isleaf: unknown): boolean {
  return numericEquals(isleaf, 0);
}
