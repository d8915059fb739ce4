let pattern: RegExp | null = null;

/**
 * The one pattern of a mention in a post or comment body: "@[Name](12)" for a user, "@[Name](p12)"
 * for a page. Not in Unicode mode, so "\d" is the ASCII digits and the 80 of a name counts UTF-16
 * units, as every other client of the server reads it.
 */
export function mentionPattern(): RegExp {
  pattern ??= /@\[([^\]\n]{1,80})\]\((p?\d{1,12})\)/g;
  return pattern;
}
