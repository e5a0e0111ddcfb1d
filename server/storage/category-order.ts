export interface CategoryLink {
  category_id: number;
  category_name: string;
}

/**
 * A booth's category ids in the order its `booth_categories` line names them: the links keep
 * no order of their own, and a line is made from that order again when the catalogue is
 * loaded. Falls back to id order when the line was not made from these names.
 */
export function inLineOrder(line: string, links: CategoryLink[]): number[] {
  const search = (rest: string, left: CategoryLink[]): number[] | null => {
    if (left.length === 0) return rest === '' ? [] : null;
    for (const link of left) {
      const head = left.length === 1 ? link.category_name : `${link.category_name}, `;
      if (!rest.startsWith(head)) continue;
      const tail = search(
        rest.slice(head.length),
        left.filter((other) => other !== link),
      );
      if (tail) return [link.category_id, ...tail];
    }
    return null;
  };
  return search(line, links) ?? links.map((link) => link.category_id).sort((a, b) => a - b);
}
