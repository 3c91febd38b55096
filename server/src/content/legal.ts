import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The legal documents the app shows, as HTML. */
export interface LegalConfig {
  terms_and_conditions: string;
  privacy_policy: string;
}

/** The files in LEGAL_DIR, by the config key they fill. They are the app's built-in copies too. */
export const LEGAL_FILES: Readonly<Record<keyof LegalConfig, string>> = {
  terms_and_conditions: 'terms-and-conditions.html',
  privacy_policy: 'privacy-policy.html',
};

/**
 * The app shows its own copy of a document until the server's arrives; this line, with a
 * revision taken from the file's content, is how a reader (and a test) tells the two apart.
 */
export const REVISION_PREFIX = 'Version served by the Palm Reading Marovia service';

/**
 * Reads both documents from `dir` (once, at start: they go into the loaded settings). Returns the
 * documents, or the problems found (a missing, unreadable or empty file).
 */
export function loadLegalDocuments(
  dir: string,
): { documents: LegalConfig; problems: [] } | { documents: null; problems: string[] } {
  const problems: string[] = [];
  const documents: Partial<LegalConfig> = {};
  for (const [key, file] of Object.entries(LEGAL_FILES) as [keyof LegalConfig, string][]) {
    const path = join(dir, file);
    let html: string;
    try {
      html = readFileSync(path, 'utf8');
    } catch (err) {
      const reason =
        (err as NodeJS.ErrnoException).code === 'ENOENT' ? 'is missing' : 'cannot be read';
      problems.push(`LEGAL_DIR: the document "${path}" ${reason}`);
      continue;
    }
    if (html.trim() === '') {
      problems.push(`LEGAL_DIR: the document "${path}" is empty`);
      continue;
    }
    documents[key] = withRevision(html);
  }
  if (problems.length > 0) return { documents: null, problems };
  return { documents: documents as LegalConfig, problems: [] };
}

function withRevision(html: string): string {
  const revision = createHash('sha256').update(html).digest('hex').slice(0, 8);
  return `${html.trimEnd()}\n<p class="document-revision">${REVISION_PREFIX}, revision ${revision}.</p>\n`;
}
