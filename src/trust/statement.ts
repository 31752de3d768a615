// A statement screen's text: sections of paragraphs and lists, and where the
// center's contacts stand.
export interface StatementSection {
  heading: string;
  paragraphs?: readonly string[];
  items?: readonly string[];
  /** The center's contact lines follow the section's text. */
  contacts?: boolean;
}

export interface Statement {
  opening: string;
  sections: readonly StatementSection[];
}
