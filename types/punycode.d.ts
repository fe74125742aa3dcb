// The punycode package by its file path: a bare "punycode" is Node's own
// deprecated module under Jest and the build checks.
declare module "punycode/punycode.js" {
  /** Each label that holds non-ASCII characters in its IDNA ASCII ("xn--") form; the separators 。．｡ read as ".". */
  export function toASCII(domain: string): string;
}
