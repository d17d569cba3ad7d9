/** Whether two records have the same own fields, each holding the same value (compared with ===). */
export function sameFields<T extends object>(before: T, after: T): boolean {
  const fields = Object.keys(after) as (keyof T)[];
  return (
    fields.length === Object.keys(before).length && fields.every((field) => before[field] === after[field])
  );
}
