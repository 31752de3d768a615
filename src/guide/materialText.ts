// The material list text handed to the filing screen, which parses it back and
// sends it on unchanged.

/**
 * The reply's `material` array as compact JSON: every member kept in order and
 * type, only quotation mark, backslash and control characters escaped (the
 * latter as \b \t \n \f \r or \u with lower-case hex), everything else as itself.
 * The platform writer does exactly this.
 */
export function materialText(material: readonly unknown[]): string {
  return JSON.stringify(material);
}
