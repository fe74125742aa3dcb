/** A link as the log may show it: without its query and fragment, which can carry one-time tokens. */
export function linkForLog(link: string): string {
  return link.replace(/[?#][\s\S]*$/, "");
}
