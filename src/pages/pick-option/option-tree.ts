import { sameId } from '../../core/ids';
import type { Fieldoption } from '../../providers/fieldtype';

/** An option of the picker's tree: a copy of the option record with its child nodes, in list order. */
export type OptionNode = Fieldoption & { children: OptionNode[] };

/** One level of the tree as the page shows it: the node whose children are shown (false at the top), and those children. */
export interface OptionLevel {
  parentItem: Fieldoption | false;
  items: OptionNode[];
}

/** An option of the top level: its parent id is none. */
function isTopLevel(option: Fieldoption): boolean {
  return option.parent_id == null || option.parent_id === '';
}

/**
 * The options offered: every option that is not hidden, and the field's current one even when
 * it is hidden.
 */
export function offeredOptions(options: readonly Fieldoption[] | null | undefined, currentId: unknown): Fieldoption[] {
  return (Array.isArray(options) ? options : []).filter((option) => option && (!option.hidden || sameId(option.id, currentId)));
}

/**
 * The flat option list as a tree of copies (the records handed in are never changed): the top
 * level holds the options without a parent, each level keeps the order of the list, and an
 * option whose parent is not in the list is never reached, nor are its descendants. An option
 * that stands among its own ancestors (ids repeated, parents in a cycle) is left out there.
 */
export function unflatten(options: readonly Fieldoption[]): OptionNode[] {
  const copies: Fieldoption[] = JSON.parse(JSON.stringify(options));
  const level = (parent: Fieldoption | null, path: readonly string[]): OptionNode[] =>
    copies
      .filter((option) => (parent ? sameId(option.parent_id, parent.id) : isTopLevel(option)))
      .filter((option) => !path.includes(String(option.id)))
      .map((option) => ({ ...option, children: level(option, [...path, String(option.id)]) }));
  return level(null, []);
}

/** The node without its children, as the parent row of a level shows it. */
export function withoutChildren(node: OptionNode): Fieldoption {
  const { children: _children, ...rest } = node;
  return rest;
}
