// The phone has no address bar: no page is opened from an address, and none is kept.
export function currentAddress(): string | undefined {
  return undefined;
}

export function showAddress(_address: string): void {}

export function keepEntryBelow(): void {}

export function entryKeptBelow(): number | undefined {
  return undefined;
}
