// CPF check: digits with optional "." and "-", 11 digits, not all equal, both check digits right.
export function validateDocument(document: string | null | undefined): boolean {
  if (!document || !/^[\d.-]+$/.test(document)) return false;
  const digits = document.replace(/[.-]/g, '');
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  const numbers = [...digits].map(Number);
  const checkDigit = (count: number) => {
    let sum = 0;
    for (let i = 0; i < count; i++) sum += numbers[i] * (count + 1 - i);
    return ((sum * 10) % 11) % 10;
  };
  return checkDigit(9) === numbers[9] && checkDigit(10) === numbers[10];
}
