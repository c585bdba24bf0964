/** A list card's location line: landmark (empty when absent), district and state, joined by ", ". */
export function listLocation(entry: { landmark: string | null; district: string | null; state: string | null }): string {
  return [entry.landmark ?? '', entry.district ?? '', entry.state ?? ''].join(', ');
}
