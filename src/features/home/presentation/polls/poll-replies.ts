/** Adds `id`; a set that then holds more than `cap` ids starts again with only this one. */
export function addCapped(set: Set<string>, id: string, cap: number): void {
  set.add(id);
  if (set.size > cap) {
    set.clear();
    set.add(id);
  }
}
