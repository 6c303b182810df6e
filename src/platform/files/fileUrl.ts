// "file://" addresses of stored files and the plain paths behind them.

export function pathFromAddress(address: string): string {
  return address.startsWith('file://') ? address.slice('file://'.length) : address;
}
