/**
 * The Ratcliff–Obershelp similarity of two texts, as the standard sequence matcher of
 * line-diffing tools computes it (Python's `difflib.SequenceMatcher(None, a, b,
 * autojunk=False).ratio()`): 2·M / T, where T is the length of both texts together and M
 * the number of characters in the matching blocks, found by taking the longest common
 * block (the earliest in `a`, then in `b`) and searching again on both sides of it. No
 * character counts as junk. Two empty texts give 1.
 */
export function sequenceRatio(a: string, b: string): number {
  const total = a.length + b.length;
  return total ? (2 * matchingCharacters(a, b)) / total : 1;
}

function matchingCharacters(a: string, b: string): number {
  const positions = new Map<string, number[]>();
  for (let j = 0; j < b.length; j++) {
    const list = positions.get(b[j]);
    if (list) list.push(j);
    else positions.set(b[j], [j]);
  }
  let matched = 0;
  const pending: [number, number, number, number][] = [[0, a.length, 0, b.length]];
  while (pending.length) {
    const [alo, ahi, blo, bhi] = pending.pop()!;
    const [i, j, size] = longestMatch(a, positions, alo, ahi, blo, bhi);
    if (!size) continue;
    matched += size;
    if (alo < i && blo < j) pending.push([alo, i, blo, j]);
    if (i + size < ahi && j + size < bhi) pending.push([i + size, ahi, j + size, bhi]);
  }
  return matched;
}

/** The longest block of a[alo..ahi) equal to one of b[blo..bhi): its start in a, its start in b, its length. */
function longestMatch(a: string, positions: Map<string, number[]>, alo: number, ahi: number, blo: number, bhi: number): [number, number, number] {
  let bestI = alo;
  let bestJ = blo;
  let bestSize = 0;
  // lengths of the blocks that end at a[i - 1] and b[j], by j
  let endingAt = new Map<number, number>();
  for (let i = alo; i < ahi; i++) {
    const next = new Map<number, number>();
    for (const j of positions.get(a[i]) ?? []) {
      if (j < blo) continue;
      if (j >= bhi) break;
      const size = (endingAt.get(j - 1) ?? 0) + 1;
      next.set(j, size);
      if (size > bestSize) {
        bestI = i - size + 1;
        bestJ = j - size + 1;
        bestSize = size;
      }
    }
    endingAt = next;
  }
  return [bestI, bestJ, bestSize];
}

/**
 * Puts every item into exactly one group: an item joins the first group whose first item
 * is at least `threshold` similar to it, else it starts a new group. Groups keep the
 * order of their first items, and items their order within a group.
 */
export function groupBySimilarity<T>(items: readonly T[], similarity: (a: T, b: T) => number, threshold: number): T[][] {
  const groups: T[][] = [];
  for (const item of items) {
    const group = groups.find((members) => similarity(members[0], item) >= threshold);
    if (group) group.push(item);
    else groups.push([item]);
  }
  return groups;
}
