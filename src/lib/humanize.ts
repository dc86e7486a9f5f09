const EDGE_SEPARATORS = /^[\s_]+|[\s_]+$/g;
const INNER_SEPARATORS = /[\s_]+/g;

/** Display form of a wire value: "in_maintenance" becomes "In maintenance". */
export function humanize(text: string): string {
  const spaced = text.replace(EDGE_SEPARATORS, '').replace(INNER_SEPARATORS, ' ');
  const first = spaced.charAt(0);
  // Only a plain a-z first letter is raised; capitals, digits and accented letters stay as sent.
  return first >= 'a' && first <= 'z' ? first.toUpperCase() + spaced.slice(1) : spaced;
}
