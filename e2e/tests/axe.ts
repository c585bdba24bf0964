import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(require.resolve('axe-core'), 'utf8');
const BLOCKING = new Set(['critical', 'serious']);

interface AxeNode {
  target: unknown[];
  html: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** The critical and serious violations axe finds on the page as it stands, one readable line each. */
export async function blockingViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script element: the page's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  return (violations as AxeViolation[])
    .filter((violation) => violation.impact !== null && BLOCKING.has(violation.impact))
    .map((violation) => {
      const nodes = violation.nodes.slice(0, 5).map((node) => `    ${JSON.stringify(node.target)} ${node.html.slice(0, 160)}`);
      const more = violation.nodes.length > 5 ? [`    … and ${violation.nodes.length - 5} more`] : [];
      return [`${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.help}`, ...nodes, ...more].join('\n');
    });
}

/** The pages' findings, by page, as one text: empty when every page passed. */
export function findingsReport(found: ReadonlyMap<string, readonly string[]>): string {
  return [...found]
    .filter(([, lines]) => lines.length > 0)
    .map(([where, lines]) => `${where}\n  ${lines.join('\n  ')}`)
    .join('\n');
}
