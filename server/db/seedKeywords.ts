// The demo guide's everyday search words, written once per data folder (also
// one seeded before items had any) onto the demo items that have none yet.
import type { Db } from './database.js';
import { DEMO_KEYWORDS } from './demoGuide.js';

const KEYWORDS_SEEDED = 'keywords-seeded';

export function seedKeywords(db: Db): void {
  if (db.prepare(`SELECT 1 FROM meta WHERE key = ?`).get(KEYWORDS_SEEDED) !== undefined) return;
  const write = db.prepare<[string, string]>(`UPDATE items SET keywords = ? WHERE name = ? AND keywords = ''`);
  db.transaction(() => {
    for (const [name, words] of Object.entries(DEMO_KEYWORDS)) write.run(words.join(' '), name);
    db.prepare(`INSERT INTO meta (key, value) VALUES (?, '1')`).run(KEYWORDS_SEEDED);
  })();
}
