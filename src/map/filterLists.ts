/** The list without the value when it holds it, else with the value added at the end. */
export function toggled<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}

/** "All" when everything or nothing is selected (both send no filter), else the number selected. */
export function countLabel(selected: number, listed: number): string {
  return selected === 0 || selected === listed ? 'All' : String(selected);
}
